import type { ReactNode } from 'react';

import { C } from '../../core/app_colors';
import { argbToCss } from '../../core/color';

/** Small line icons of the sign-in pages, drawn in the current text colour. */
interface IconProps {
  size?: number;
}

/**
 * The drawing grid stays 24 by 24 whatever the size, so lines scale along: at size 16 a stroke of
 * 2 comes out about 1.3 pixels wide.
 */
function Svg({ size = 20, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function ClearIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <path d="M9 9l6 6M15 9l-6 6" stroke={argbToCss(C.white)} />
    </Svg>
  );
}

/**
 * `crossed` is taken out first, so that only the frame's own props are passed on.
 */
export function EyeIcon({ crossed, ...props }: IconProps & { crossed: boolean }) {
  return (
    <Svg {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {crossed && <path d="M4 4l16 16" />}
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

/** A tick box: a filled box with a tick when ticked, an empty box when not. */
export function TickBox({ ticked, ...props }: IconProps & { ticked: boolean }) {
  return (
    <Svg {...props}>
      {ticked ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="3" fill="currentColor" />
          <path d="M7.5 12.5l3 3 6-6.5" stroke={argbToCss(C.white)} />
        </>
      ) : (
        <rect x="3" y="3" width="18" height="18" rx="3" />
      )}
    </Svg>
  );
}
