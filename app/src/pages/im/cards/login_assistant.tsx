import './cards.css';

import type { CardProps } from './card';

/** A sign-in notice: its ready text, or the sign-in's reason, platform, address, time and device. */
export function LoginAssistant({ msg }: CardProps) {
  const { content, reason, platform, ip, datetime, agent } = msg.data.extra;
  return (
    <div className="login-assistant card-centred">
      {content !== '' ? (
        <div>{content}</div>
      ) : (
        <div className="login-assistant-box">
          <div className="login-assistant-head">
            <span>{reason}</span>
            <span>{platform}</span>
          </div>
          <div className="login-assistant-where">
            <span>ip:{ip}</span>
            <span>/ 时间：{datetime}</span>
          </div>
          <div>{agent}</div>
        </div>
      )}
    </div>
  );
}
