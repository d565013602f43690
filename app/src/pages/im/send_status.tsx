import './send_status.css';

import { observer } from 'mobx-react-lite';

import { RouteName } from '../../core/route_names';
import type { ImMsgContent } from '../../models/im_msg';
import { Nav, useRoute } from '../../widgets/navigator';
import { chatSession } from './chat/chat_session';
import type { OutboxEntry } from './chat/outbox';

/** A message of the outbox that the server has not taken yet. */
export function isOutgoing(msg: ImMsgContent): boolean {
  return msg.data.msg_id === '' && msg.data.client_msg_id !== '';
}

/** "重新发送" or "删除" for a message that did not go out. */
function SendFailedSheet({ entry }: { entry: OutboxEntry }) {
  const route = useRoute();
  const choose = (act: () => void) => () => {
    if (route) Nav.remove(route.id);
    act();
  };
  const { outbox } = chatSession();
  const { id } = entry.item;
  return (
    <div className="send-sheet" role="menu" aria-label="消息发送失败">
      <button type="button" role="menuitem" onClick={choose(() => outbox.retry(id))}>
        重新发送
      </button>
      <button
        type="button"
        role="menuitem"
        className="danger"
        onClick={choose(() => outbox.remove(id))}
      >
        删除
      </button>
      <button type="button" role="menuitem" className="cancel" onClick={choose(() => undefined)}>
        取消
      </button>
    </div>
  );
}

function openSheet(entry: OutboxEntry): void {
  void Nav.push(() => <SendFailedSheet entry={entry} />, {
    name: RouteName.sendFailed,
    kind: 'sheet',
  });
}

/**
 * Where an own message stands while the server has not taken it: on its way, or failed (red,
 * tappable for "重新发送" or "删除"), or refused with the server's reason. Nothing once it is sent.
 */
export const SendStatus = observer(function SendStatus({ msg }: { msg: ImMsgContent }) {
  const entry = chatSession().outbox.stateOf(msg.data.client_msg_id);
  if (!entry) return null;
  if (entry.state === 'sending') {
    const { progress } = entry;
    return (
      <span className="send-status" data-testid="msg-status" role="status">
        <span className="send-spinner" aria-hidden="true" />
        发送中
        {progress !== undefined && (
          <span
            className="send-progress"
            role="progressbar"
            aria-label="发送进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            {Math.round(progress * 100)}%
          </span>
        )}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="send-status failed"
      data-testid="msg-status"
      onClick={() => openSheet(entry)}
    >
      {entry.state === 'refused' && entry.error !== '' ? entry.error : '发送失败'}
    </button>
  );
});
