import { emo } from './emo';

/** Every emoji of the table in table order; a tap sends it at once. */
export function EmojiPanel({ onSend }: { onSend: (name: string) => void }) {
  return (
    <div className="composer-panel emoji-panel" aria-label="表情">
      {[...emo.emojis].map(([name, address]) => (
        <button
          key={name}
          type="button"
          className="emoji-cell"
          aria-label={name}
          onClick={() => onSend(name)}
        >
          <img src={address} alt="" draggable={false} loading="lazy" />
        </button>
      ))}
    </div>
  );
}
