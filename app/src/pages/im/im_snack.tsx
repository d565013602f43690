import './im_snack.css';

/** The preview shown for a message without text of its own (pictures, files, cards). */
export const NO_TEXT_PREVIEW = '[自定义消息]';

/** The tappable body of the banner for an incoming chat message. */
export function ImSnack({
  nickname,
  text,
  onTap,
}: {
  nickname: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <div
      className="im-snack"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <div className="im-snack-from">{`${nickname} 发来消息：`}</div>
      <div className="im-snack-text">{text === '' ? NO_TEXT_PREVIEW : text}</div>
    </div>
  );
}
