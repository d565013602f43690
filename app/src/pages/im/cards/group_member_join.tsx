import './cards.css';

import type { ImMsgContent } from '../../../models/im_msg';
import type { CardProps } from './card';

/** "<owner>  邀请了  <a>; <b> 加入了群聊", blanks kept as they are. */
export function groupJoinText(msg: ImMsgContent): string {
  const { owner_name, members } = msg.data.extra;
  const names = members.map((m) => m.nickname).join('; ');
  return `${owner_name}  邀请了  ${names} 加入了群聊`;
}

/** Who invited whom into the group, and when. */
export function ChatMsgSysGroupMemberJoin({ msg }: CardProps) {
  return (
    <div className="group-join card-centred">
      <div className="card-box group-join-text">{groupJoinText(msg)}</div>
      <div className="group-join-time">{msg.data.created_at}</div>
    </div>
  );
}
