import './push_views.css';

import type { PushPayload } from '../platform/push_client';

/** A banner with a title and a message that does something when tapped. */
export function SnackAction({
  title,
  message,
  onTap,
}: {
  title: string;
  message: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="snack-action" onClick={onTap}>
      <div className="snack-action-title">{title}</div>
      <div className="snack-action-message">{message}</div>
    </button>
  );
}

function field(payload: PushPayload, key: string): string {
  const value = payload[key];
  return typeof value === 'string' ? value : '';
}

/** A notification shown inside the app where the system may not show it; a tap opens it. */
export function PushStandIn({ payload, onOpen }: { payload: PushPayload; onOpen: () => void }) {
  return (
    <SnackAction title={field(payload, 'title')} message={field(payload, 'alert')} onTap={onOpen} />
  );
}
