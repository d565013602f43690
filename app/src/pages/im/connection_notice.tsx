import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { AppRun } from '../../core/app_run';
import { type ImConnection, imConnection } from '../../https/im_connection';
import { NoticeLine } from '../../widgets/notice_line';

/** A connection that is back within this time never shows the notice. */
export const NOTICE_DELAY_MS = 2000;

/**
 * The thin line under the app bar while the chat connection has been down for more than 2 s: it
 * says whether the app is reconnecting or the device has no network, and goes once connected.
 */
export const ConnectionNotice = observer(function ConnectionNotice({
  connection = imConnection(),
}: {
  connection?: ImConnection;
}) {
  const since = connection.downSince;
  // The outage (by its start) whose delay has passed; a new outage starts its own delay.
  const [due, setDue] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (since === undefined) return;
    const timer = setTimeout(
      () => setDue(since),
      Math.max(0, NOTICE_DELAY_MS - (Date.now() - since)),
    );
    return () => clearTimeout(timer);
  }, [since]);
  if (since === undefined || due !== since) return null;
  return <NoticeLine text={AppRun().offline ? '网络不可用' : '连接中…'} />;
});
