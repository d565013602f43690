import './co_bg.css';

import type { ReactNode } from 'react';

import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';

export interface CoBgProps {
  /** Top-to-bottom colours of the upper layer (ARGB); white at 10% fading to white by default. */
  colors?: readonly [number, number];
  /** Content drawn over the background. */
  children?: ReactNode;
}

const DEFAULT_COLORS = [C.alpha(C.white, 0.1), C.white] as const;

/**
 * The page background of the account and mine pages: a pale blue band at the top that fades into
 * white. It fills the nearest positioned parent.
 */
export function CoBg({ colors = DEFAULT_COLORS, children }: CoBgProps) {
  const [top, bottom] = colors;
  return (
    <div className="co-bg">
      <div
        className="co-bg-top"
        style={{ background: `linear-gradient(${argbToCss(top)}, ${argbToCss(bottom)})` }}
      />
      {children !== undefined && <div className="co-bg-content">{children}</div>}
    </div>
  );
}
