import './cards.css';

import type { CardProps } from './card';

/** A group notice: the "群公告" tag with the title, the body below. */
export function CustomMsg({ msg }: CardProps) {
  const { title, content } = msg.data.extra;
  return (
    <div className="card-box custom-msg">
      <div className="custom-msg-head">
        <span className="custom-msg-tag">群公告</span>
        <span className="custom-msg-title">{title}</span>
      </div>
      <div>{content}</div>
    </div>
  );
}
