import './cards.css';

import type { CardProps } from './card';

/** A centred grey note: a time, a hint of the service desk, or a hint made on the device. */
export function WecTime({ msg }: CardProps) {
  return (
    <div className="card-centred">
      <div className="card-box wec-time">{msg.data.extra.content}</div>
    </div>
  );
}
