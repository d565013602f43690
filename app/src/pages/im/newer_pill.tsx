import './newer_pill.css';

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

/**
 * Messages that arrived below a reader who is far above the newest one: the row key of the oldest
 * of them until the reader sees it, so the pill stays up over several arrivals and goes when the
 * first of them comes into view.
 */
export class NewerBelow {
  key: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Messages arrived out of view; the oldest unseen one is kept. */
  arrived(key: string): void {
    this.key ??= key;
  }

  seen(): void {
    this.key = undefined;
  }
}

/** "新消息" over the list's newest end; a tap takes the reader to the newest message. */
export const NewerPill = observer(function NewerPill({
  newer,
  onTap,
}: {
  newer: NewerBelow;
  onTap: () => void;
}) {
  if (newer.key === undefined) return null;
  return (
    <button type="button" className="newer-pill" onClick={onTap}>
      <svg className="newer-pill-arrow" viewBox="0 0 12 12" aria-hidden="true">
        <path d="M6 2v7M2.5 5.5 6 9l3.5-3.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      </svg>
      新消息
    </button>
  );
});
