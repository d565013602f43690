import { createElement } from 'react';

import { C } from '../../core/app_colors';
import { banners } from '../../core/banner_state';
import { SnackText } from '../../core/snack_box';

const BLUE = C.blue;

export interface DebugSnackOptions {
  /** ARGB background; blue when absent. */
  bgColor?: number;
  /** Seconds on screen: whole, or with fractions (truncated to whole milliseconds). */
  time?: number;
}

/** A plain banner of the developer tools; unlike `kPopSnack` it waits behind a banner that is up. */
export function debugSnackbar(
  text: string,
  { bgColor = BLUE, time = 3 }: DebugSnackOptions = {},
): void {
  const durationMs = Number.isInteger(time) ? time * 1000 : Math.trunc(time * 1000);
  banners.show({
    content: createElement(SnackText, { text, className: 'debug-snack' }),
    background: bgColor,
    durationMs,
  });
}
