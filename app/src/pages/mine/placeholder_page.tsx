import '../tab/tab_placeholder.css';

import { CoAppBar } from '../../widgets/co_app_bar';

/** A titled page standing in for one that comes with a later release of the app. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="page tab-placeholder">
      <CoAppBar title={title} />
    </div>
  );
}
