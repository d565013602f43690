import type { ReactNode } from 'react';

import { C } from './app_colors';
import { argbToCss } from './color';

/** A banner message's text: white, 16 semi-bold, centred, at most 20 lines. */
export function SnackText({ text, className }: { text: string; className?: string }) {
  return <div className={className ? `snack-text ${className}` : 'snack-text'}>{text}</div>;
}

/** The rounded box a message banner shows its content in; solid black unless a fill is given. */
export function SnackBox({ fill, children }: { fill?: number; children?: ReactNode }) {
  const background =
    fill === undefined
      ? `linear-gradient(${argbToCss(C.black)}, ${argbToCss(C.black)})`
      : argbToCss(fill);
  return (
    <div className="snack-box" style={{ background }}>
      {children}
    </div>
  );
}
