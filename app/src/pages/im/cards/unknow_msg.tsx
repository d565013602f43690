import './cards.css';

import type { CardProps } from './card';

/** A kind this app does not draw: the server's summary, or a fixed note. */
export function UnKnowMsg({ msg }: CardProps) {
  return (
    <div className="card-centred">
      <div className="card-box unknow-msg">
        {msg.text !== '' ? msg.text : '收到一个未知类型消息'}
      </div>
    </div>
  );
}
