/** ARGB colour from red, green and blue (0–255) and an opacity from 0 to 1. */
function rgba(r: number, g: number, b: number, opacity: number): number {
  const a = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((a << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** `argb` with its opacity replaced by `opacity` (0 to 1). */
function alpha(argb: number, opacity: number): number {
  return rgba((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, opacity);
}

/**
 * The app's named colours, as ARGB numbers (`argbToCss` turns them into CSS). The style sheets use
 * the same colours as variables of theme.css (`--app-accent`, and `--app-accent-rgb` for the
 * channels of a translucent one), which mirror these; no other module writes a colour out.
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
  transparent: 0x00000000,

  /** Body text: titles, names, messages and values. */
  text: 0xff222222,
  /** Dark text of the feedback form and the staff card; the feedback button while not ready. */
  ink: 0xff2a2e3e,
  /** App bar titles and icons. */
  barTitle: 0xff242928,
  /** Labels of form cells and the picker's cancel. */
  deepGreen: 0xff213b32,
  /** Status colours of the services and orders lists, beside the palette's own. */
  darkGreen: 0xff2a6755,
  violet: 0xff7c4dff,
  deepOrange: 0xffff5722,
  /** The group-notice tag. */
  deepPurple: 0xff673ab7,
  /** The progress link of a service, and the debug banner. */
  blue: 0xff2196f3,
  /** The @mention label. */
  mentionBlue: 0xff166fbd,
  /** The ground of the @mention label and of the user's own messages. */
  lightBlue: 0xffe3f2fd,
  /** The sign-in slogan, and its glint. */
  steelBlue: 0xff1a6f9a,
  skyBlue: 0xff8fd3f4,
  /** The left end of the page backdrop's band. */
  paleBlue: 0xffb5dbff,
  /** Quiet hints: the code countdown, title notes, the empty state's button border. */
  slate: 0xff989daf,
  /** The status label's ground. */
  mist: 0xfff3f5f9,
  /** The online dot of a conversation. */
  online: 0xff22c55e,
  /** The unread count of a conversation. */
  badgeRed: 0xffff3b30,
  /** A contract that waits for the user. */
  warmOrange: 0xffff9600,
  /** Titles of the developer pages. */
  mint: 0xff84c2b0,
  /** The soft shadow under cards. */
  shadow: 0xff203856,
  /** The window around the app column, on screens wider than a phone. */
  window: 0xffe9ecef,
  /** The corner ribbon of a debug build. */
  debugRed: 0xffb71c1c,

  /** Greys beside the palette's own, named by their level. */
  grey21: 0xff212121,
  grey30: 0xff303030,
  grey33: 0xff333333,
  grey42: 0xff424242,
  grey5f: 0xff5f5f5f,
  grey88: 0xff888888,
  grey9d: 0xff9d9d9d,
  greyAa: 0xffaaaaaa,
  greyBb: 0xffbbbbbb,
  greyBd: 0xffbdbdbd,
  greyC8: 0xffc8c8c8,
  greyCc: 0xffcccccc,
  greyD6: 0xffd6d6d6,
  greyDc: 0xffdcdcdc,
  greyE0: 0xffe0e0e0,
  greyE5: 0xffe5e5e5,
  greyEe: 0xffeeeeee,
  greyF0: 0xfff0f0f0,
  greyF5: 0xfff5f5f5,
  greyF7: 0xfff7f7f7,
  rgba,
  alpha,
} as const;

/** Banner fill of failures. */
export const kErrorRed = C.red;

/** The accent at 60 %, full in the middle: the ready sign-in, registration and save buttons. */
export const kAccentGradient = [alpha(C.accent, 0.6), C.accent, alpha(C.accent, 0.6)] as const;
