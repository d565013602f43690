import { NoData } from '../../utils/no_data';
import { CoAppBar } from '../../widgets/co_app_bar';
import { ImPage } from './im_page';

/** Stands in for a page that is not in the app yet (the case page, the members page). */
export function PendingPage({ title }: { title: string }) {
  return (
    <ImPage className="pending-page">
      <CoAppBar title={title} backgroundColor={0x00000000} />
      <NoData bottomGap={60} text="敬请期待" />
    </ImPage>
  );
}
