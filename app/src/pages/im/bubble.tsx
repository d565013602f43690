import './bubble.css';

import { type ComponentType, memo, type ReactNode } from 'react';

import { cssUrl } from '../../core/co_style';
import type { ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { type CardProps, isMine } from './cards/card';
import { CustomConfirm } from './cards/custom_confirm';
import { CustomMsg } from './cards/custom_msg';
import { ChatMsgSysGroupMemberJoin } from './cards/group_member_join';
import { LoginAssistant } from './cards/login_assistant';
import { MsgFile } from './cards/msg_file';
import { MsgImage } from './cards/msg_image';
import { UnKnowMsg } from './cards/unknow_msg';
import { WecTime } from './cards/wec_time';
import { MySpecialTextSpanBuilder } from './chat_text';
import { cIm } from './im_logic';
import { isLocalHint } from './im_socket';
import { LongPressView } from './long_press_view';
import { isOutgoing, SendStatus } from './send_status';

/** How one entry is drawn: a text bubble, a card in a bubble, or a card alone. */
export type Drawn =
  { layout: 'text' } | { layout: 'bubble' | 'alone'; card: ComponentType<CardProps> };

const inBubble = (card: ComponentType<CardProps>): Drawn => ({ layout: 'bubble', card });
const alone = (card: ComponentType<CardProps>): Drawn => ({ layout: 'alone', card });

const BY_KIND = new Map<MsgType, Drawn>([
  [MsgType.text, { layout: 'text' }],
  [MsgType.mixed, { layout: 'text' }],
  [MsgType.image, inBubble(MsgImage)],
  [MsgType.video, inBubble(MsgImage)],
  [MsgType.file, inBubble(MsgFile)],
  [MsgType.notice, inBubble(CustomMsg)],
  [MsgType.customConfirm, inBubble(CustomConfirm)],
  [MsgType.loginAssistant, alone(LoginAssistant)],
  [MsgType.wecTime, alone(WecTime)],
  [MsgType.addUser, alone(WecTime)],
  [MsgType.ChatMsgSysGroupMemberJoin, alone(ChatMsgSysGroupMemberJoin)],
]);

/**
 * The dispatch by message kind. A hint made on the device (a title change, say) is a centred grey
 * note whatever its kind; every kind without a drawing of its own gets the unknown-type card.
 */
export function drawnAs(msg: ImMsgContent): Drawn {
  if (isLocalHint(msg)) return alone(WecTime);
  return BY_KIND.get(MsgType.num(msg.data.msg_type)) ?? alone(UnKnowMsg);
}

export function isRevoked(msg: ImMsgContent): boolean {
  const { is_revoke } = msg.data;
  return is_revoke === 1 || is_revoke === 10;
}

const emojiText = new MySpecialTextSpanBuilder(false);
const imageText = new MySpecialTextSpanBuilder(true);

/** The text of a mixed message: its pieces of text and its pictures' addresses in brackets. */
export function mixedSource(msg: ImMsgContent): string {
  return msg.data.extra.items
    .map((item) => (item.type === 1 ? item.content : item.type === 3 ? `[${item.content}]` : ''))
    .join('');
}

function TextBlock({ msg }: CardProps) {
  const { items, content, reply } = msg.data.extra;
  return (
    <>
      <div className="bubble-text">
        {items.length > 0 ? imageText.build(mixedSource(msg)) : emojiText.build(content)}
      </div>
      {reply.content !== '' && <div className="bubble-quote">{emojiText.build(reply.content)}</div>}
    </>
  );
}

/**
 * The sender's avatar; a tap opens the sender's card. The picture is the grey circle's background
 * rather than an image element: a chat scrolls dozens of avatars in and out each second, and each
 * image element loads and reports its load on its own, also from the cache, after its row is
 * drawn. A picture that fails to load leaves the grey circle.
 */
function Avatar({ msg }: { msg: ImMsgContent }) {
  const { avatar, nickname, user_id } = msg.data;
  return (
    <button
      type="button"
      className="bubble-avatar"
      aria-label={nickname}
      onClick={() => void cIm().req_user_info(user_id)}
    >
      {avatar === '' ? (
        <div className="bubble-initial">{Array.from(nickname)[0] ?? ' '}</div>
      ) : (
        <div className="bubble-avatar-pic" style={{ backgroundImage: cssUrl(avatar) }} />
      )}
    </button>
  );
}

export interface BubbleProps {
  msg: ImMsgContent;
  /** The card drawn in place of the text; the text bubble (with its menu) without one. */
  card?: ReactNode;
}

/**
 * An entry with the sender's avatar and name on the sender's side. The other side keeps the
 * avatar's room empty: the row's padding, so a scrolled-in row costs one picture, not two.
 */
export function Bubble({ msg, card }: BubbleProps) {
  const mine = isMine(msg);
  const { nickname } = msg.data;
  const name = nickname !== '' && <div className="bubble-name">{nickname}</div>;
  let content: ReactNode;
  if (isRevoked(msg)) {
    content = <div className="bubble-revoked">该消息已被撤回</div>;
  } else if (card === undefined) {
    content = (
      <div className="bubble-column text">
        {name}
        <LongPressView copy revoke={mine && !isOutgoing(msg)} msg={msg}>
          <TextBlock msg={msg} />
        </LongPressView>
      </div>
    );
  } else {
    content = (
      <div className="bubble-column with-card">
        {name}
        <div className="bubble-card">{card}</div>
      </div>
    );
  }
  return (
    <div className={`bubble-row${mine ? ' mine' : ''}`}>
      {!mine && <Avatar msg={msg} />}
      {mine && isOutgoing(msg) && <SendStatus msg={msg} />}
      {content}
      {mine && <Avatar msg={msg} />}
    </div>
  );
}

export interface MsgCellProps {
  msg: ImMsgContent;
}

/**
 * One entry of the chat list, drawn by its kind; the chat page renders one per message. Entries
 * are records that a change replaces (a revoke, say), so an entry is drawn once per record.
 */
export const MsgCell = memo(function MsgCell({ msg }: MsgCellProps) {
  const drawn = drawnAs(msg);
  let body: ReactNode;
  if (drawn.layout === 'text') body = <Bubble msg={msg} />;
  else if (drawn.layout === 'bubble') body = <Bubble msg={msg} card={<drawn.card msg={msg} />} />;
  else body = <drawn.card msg={msg} />;
  return <div className="msg-cell">{body}</div>;
});
