// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { C } from './app_colors';
import { argbToCss } from './color';

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The value of a custom property of theme.css, as `rgb(r, g, b)`. */
function cssVariable(name: string): string | undefined {
  // Takes six-digit hex values only. The colon must follow the name directly, so a longer name
  // with the same beginning does not match.
  const hex = new RegExp(`--${name}:\\s*#([0-9a-f]{6});`, 'i').exec(theme)?.[1];
  if (hex === undefined) return undefined;
  // Each pair of digits is one channel: 20a1e1 gives 32, 161 and 225.
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('the palette', () => {
  it.each([
    ['line', C.line],
    ['bg', C.bg],
    ['sub-title', C.subTitle],
    ['accent', C.accent],
    ['red', C.red],
    ['green', C.green],
    ['orange', C.orange],
    ['grey', C.grey],
    ['dark-grey', C.darkGrey],
    ['white', C.white],
    ['black', C.black],
  ])('--app-%s of the style sheets is the same colour as in code', (name, argb) => {
    // A variable missing from theme.css yields undefined and fails here too.
    expect(cssVariable(`app-${name}`)).toBe(argbToCss(argb));
  });

  it('builds opaque and translucent colours from their parts', () => {
    expect(C.subTitle).toBe(0xff2f3933);
    // The opacity survives the trip through a byte: 0.6 × 255 is 153, and 153 / 255 is 0.6 again.
    expect(argbToCss(C.rgba(0x20, 0xa1, 0xe1, 0.6))).toBe('rgba(32, 161, 225, 0.6)');
  });
});
