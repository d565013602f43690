import './talk_row.css';

import { time_ymdhm } from '../../extension/string_add';
import type { ImTalkItems } from '../../models/im_talk';
import { CoImage } from '../../widgets/co_image';
import { throttled } from '../../widgets/debouncer';

/** The other side is online when the server says 1 or 10. */
export function isOnline(talk: ImTalkItems): boolean {
  return talk.is_online === 1 || talk.is_online === 10;
}

/** A picture, or the first character of the name (a blank for none) in a grey circle. */
export function TalkAvatar({ avatar, name, size }: { avatar: string; name: string; size: number }) {
  if (avatar !== '') return <CoImage src={avatar} size={size} circular={size / 2} />;
  return (
    <span className="talk-avatar-letter" aria-hidden="true">
      {[...name][0] ?? ' '}
    </span>
  );
}

/** One conversation of the list: avatar with online dot, name, time, last message, unread pill. */
export function TalkRow({ talk, onOpen }: { talk: ImTalkItems; onOpen: () => void }) {
  return (
    <button type="button" className="talk-row" onClick={throttled(onOpen)} data-testid="talk-row">
      <span className="talk-avatar">
        <TalkAvatar avatar={talk.avatar} name={talk.name} size={45} />
        {isOnline(talk) && <span className="talk-online" aria-label="在线" />}
      </span>
      <span className="talk-body">
        <span className="talk-line">
          <span className="talk-name">{talk.name}</span>
          <span className="talk-time">{time_ymdhm(talk.updated_at)}</span>
        </span>
        <span className="talk-line">
          <span className="talk-text">{talk.msg_text}</span>
          {talk.unread_num > 0 && (
            <span className="talk-unread" aria-label={`${talk.unread_num}条未读`}>
              {talk.unread_num}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
