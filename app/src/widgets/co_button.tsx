import './co_button.css';

import type { CSSProperties, ReactNode } from 'react';

import { C } from '../core/app_colors';
import { u } from '../core/co_style';
import { argbToCss } from '../core/color';
import { Debouncer } from './debouncer';

export interface CoButtonProps {
  onTap: () => void;
  /** Label when no `child` is given. */
  title?: string;
  /** A left-to-right gradient behind the content (ARGB colours). */
  colors?: readonly number[];
  width?: number;
  height?: number;
  /** Rounding measure: the corner radius is half of it (of `height` when absent). */
  radius?: number;
  /** Style of `title`, over the default white, 16 units, medium weight. */
  style?: CSSProperties;
  /** Content instead of `title`; `children` serves the same. */
  child?: ReactNode;
  children?: ReactNode;
  borderColor?: number;
  borderWidth?: number;
  bgColor?: number;
  /** Tap throttle interval in seconds. */
  time?: number;
  /** Accessible name, for buttons whose `child` is a picture. */
  label?: string;
  className?: string;
}

function background(colors: readonly number[] | undefined, bgColor: number | undefined) {
  if (colors && colors.length > 0) {
    const stops = colors.map(argbToCss);
    // A gradient needs two stops; one colour is drawn plain.
    if (stops.length === 1) stops.push(stops[0] ?? '');
    return { backgroundImage: `linear-gradient(to right, ${stops.join(', ')})` };
  }
  return bgColor === undefined ? {} : { backgroundColor: argbToCss(bgColor) };
}

/** The main action button: text or own content, colour or gradient, optional border, throttled. */
export function CoButton({
  onTap,
  title = '',
  colors,
  width,
  height,
  radius,
  style,
  child,
  children,
  borderColor,
  borderWidth = 2,
  bgColor,
  time = 0.5,
  label,
  className,
}: CoButtonProps) {
  const corner = u((radius ?? height ?? 1) / 2);
  const buttonStyle: CSSProperties = {
    width: width === undefined ? undefined : u(width),
    height: height === undefined ? undefined : u(height),
    borderRadius: corner,
    ...background(colors, bgColor),
  };
  const contentStyle: CSSProperties = {
    borderRadius: corner,
    border:
      borderColor === undefined ? 'none' : `${u(borderWidth)} solid ${argbToCss(borderColor)}`,
  };
  const titleStyle: CSSProperties = {
    color: argbToCss(C.white),
    fontSize: u(16),
    fontWeight: 500,
    ...style,
  };
  return (
    <button
      type="button"
      className={className ? `co-button ${className}` : 'co-button'}
      style={buttonStyle}
      aria-label={label}
      onClick={() => Debouncer().run(onTap, Math.trunc(time * 1000))}
    >
      <span className="co-button-content" style={contentStyle}>
        {child ?? children ?? <span style={titleStyle}>{title}</span>}
      </span>
    </button>
  );
}
