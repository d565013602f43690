import './sca_button.css';

import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import { throttled } from './debouncer';
export interface ScaButtonProps {
  /** The content; `children` serves the same. */
  child?: ReactNode;
  children?: ReactNode;
  onTap: () => void;
  className?: string;
  /**
   * The content holds controls of its own (a card with a buy button): the whole still answers a
   * tap, but the keyboard and screen readers reach the inner controls rather than one button
   * around them.
   */
  container?: boolean;
  /** The name screen readers give it, where its content (a picture still loading) has none. */
  label?: string;
}

const SHRINK_MS = 100;

/**
 * Makes any content shrink to 0.85 while it is pressed. A completed tap shrinks it once more and
 * lets it grow back, while `onTap` runs at once.
 */
export function ScaButton({
  child,
  children,
  onTap,
  className,
  container = false,
  label,
}: ScaButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(release.current), []);

  const tap = () => {
    clearTimeout(release.current);
    setPressed(true);
    release.current = setTimeout(() => setPressed(false), SHRINK_MS);
    throttled(onTap)();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };

  return (
    <div
      {...(container ? {} : { role: 'button', tabIndex: 0, onKeyDown, 'aria-label': label })}
      className={['sca-button', pressed ? 'pressed' : '', className ?? ''].join(' ').trim()}
      onPointerDown={() => {
        clearTimeout(release.current);
        setPressed(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={tap}
    >
      {child ?? children}
    </div>
  );
}
