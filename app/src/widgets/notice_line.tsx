import './notice_line.css';

import { observer } from 'mobx-react-lite';

import { AppRun } from '../core/app_run';

/** The thin status line under a page's app bar. */
export function NoticeLine({ text }: { text: string }) {
  return (
    <div className="notice-line" role="status">
      {text}
    </div>
  );
}

/** While the device is offline: what the page shows may be old. */
export const OfflineNotice = observer(function OfflineNotice() {
  return AppRun().offline ? <NoticeLine text="网络不可用" /> : null;
});
