/** ARGB colour from red, green and blue (0–255) and an opacity from 0 to 1. */
function rgba(r: number, g: number, b: number, opacity: number): number {
  const a = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((a << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/**
 * The app's named colours, as ARGB numbers (`argbToCss` turns them into CSS). The style sheets use
 * the same colours as variables of theme.css (`--app-accent` and so on), which mirror these.
 */
export const C = {
  /** Separator lines. */
  line: 0xffe8ecf4,
  /** Page background grey. */
  bg: 0xfff4f6f8,
  /** Secondary titles. */
  subTitle: rgba(47, 57, 51, 1),
  /** The brand accent: buttons, links, highlighted states. */
  accent: 0xff20a1e1,
  /** Failures: error banners, refusals, failed states. */
  red: 0xfff44336,
  /** Success: the toast's tick and finished states. */
  green: 0xff4caf50,
  /** States that wait on someone. */
  orange: 0xffff9800,
  /** Hints and placeholders. */
  grey: 0xff999999,
  /** Secondary text. */
  darkGrey: 0xff666666,
  white: 0xffffffff,
  black: 0xff000000,
  rgba,
} as const;

/** Banner fill of failures. */
export const kErrorRed = C.red;
