import type { CSSProperties } from 'react';

import { C } from '../core/app_colors';
import { u } from '../core/co_style';
import { argbToCss } from '../core/color';

/** Sign, digits with an optional fraction (or a bare fraction), exponent, white space around. */
const NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export interface MainTextProps {
  text: string;
  /** ARGB; blue for a number and grey for anything else when absent. */
  color?: number;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  className?: string;
  /** One line, cut with an ellipsis, for rows of a fixed height. */
  singleLine?: boolean;
}

/** Many lines, wrapped where the text breaks. */
const WRAPPED: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 100,
  whiteSpace: 'pre-wrap',
};
const ONE_LINE: CSSProperties = { display: 'block', whiteSpace: 'pre', textOverflow: 'ellipsis' };

/** The colour `MainText` draws `text` in when the caller gives none. */
export function mainTextColor(text: string): number {
  return NUMBER.test(text) ? C.accent : C.grey5f;
}

/** A text in the app's default colour, size and weight; "" and "null" show an empty box. */
export function MainText({
  text,
  color,
  fontSize = 11,
  fontWeight = 600,
  className,
  singleLine = false,
}: MainTextProps) {
  if (text === '' || text === 'null') return <span className={className} />;
  const style: CSSProperties = {
    color: argbToCss(color ?? mainTextColor(text)),
    fontSize: u(fontSize),
    fontWeight,
    textAlign: 'start',
    overflow: 'hidden',
    ...(singleLine ? ONE_LINE : WRAPPED),
  };
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}

/** Black, 14 units, bold unless told otherwise. */
export function BlackText({
  text,
  fontWeight = 700,
  className,
  singleLine,
}: {
  text: string;
  fontWeight?: CSSProperties['fontWeight'];
  className?: string;
  singleLine?: boolean;
}) {
  return (
    <MainText
      text={text}
      color={C.black}
      fontSize={14}
      fontWeight={fontWeight}
      className={className}
      singleLine={singleLine}
    />
  );
}

/** Accent blue unless told otherwise, 16 units, bold. */
export function CoText({
  text,
  color = C.accent,
  className,
}: {
  text: string;
  color?: number;
  className?: string;
}) {
  return (
    <MainText text={text} color={color} fontSize={16} fontWeight={700} className={className} />
  );
}
