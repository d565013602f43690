/** ARGB colour from red, green and blue (0–255) and an opacity from 0 to 1. */
function rgba(r: number, g: number, b: number, opacity: number): number {
  const a = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((a << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The app's named colours, as ARGB numbers (`argbToCss` turns them into CSS). */
export const C = {
  /** Separator lines. */
  line: 0xffe8ecf4,
  /** Page background grey. */
  bg: 0xfff4f6f8,
  /** Secondary titles. */
  subTitle: rgba(47, 57, 51, 1),
  rgba,
} as const;
