// @vitest-environment node
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { C } from './app_colors';
import { argbToCss } from './color';

/**
 * Read as plain text, not loaded as a style sheet, because the tests compare the declarations as
 * written. Resolving against `import.meta.url` keeps the path independent of the working
 * directory.
 */
const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The palette's custom properties of theme.css: name (without `--app-`) and value. */
const properties = [...theme.matchAll(/--app-([\w-]+):\s*([^;]+);/g)].map(([, name, value]) => ({
  name: name ?? '',
  value: (value ?? '').trim(),
}));

/** The value of a custom property of theme.css, as `rgb(r, g, b)`. */
function cssVariable(name: string): string | undefined {
  // Only a six-digit hex value directly followed by a semicolon matches; a token written any other
  // way gives undefined and so fails the comparison with `argbToCss`.
  const hex = new RegExp(`--${name}:\\s*#([0-9a-f]{6});`, 'i').exec(theme)?.[1];
  if (hex === undefined) return undefined;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** `C`'s member for a token name: `sub-title` → `subTitle`, `grey-e0` → `greyE0`. */
function member(name: string): number | undefined {
  // Upper-casing leaves digits alone, so `grey-5f` becomes `grey5f`.
  const key = name.replace(/-(\w)/g, (_, first: string) => first.toUpperCase());
  const value = (C as Record<string, unknown>)[key];
  // `C` also holds the functions `rgba` and `alpha`, which must not pass for colours.
  return typeof value === 'number' ? value : undefined;
}

/**
 * Drops the opacity byte and joins the channels with spaces, the form a `-rgb` token holds:
 * 0xff20a1e1 gives `32 161 225`.
 */
function channels(argb: number): string {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(' ');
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
    expect(cssVariable(`app-${name}`)).toBe(argbToCss(argb));
  });

  it('has every token of theme.css in code, with the same colour or channels', () => {
    const differing = properties
      .filter(({ name }) => !name.startsWith('max-'))
      .filter(({ name, value }) => {
        const rgbOf = /^(.+)-rgb$/.exec(name)?.[1];
        const argb = member(rgbOf ?? name);
        // A token without a member in `C` counts as differing. The reverse is not checked: a
        // colour in `C` may have no token.
        if (argb === undefined) return true;
        return rgbOf === undefined
          ? cssVariable(`app-${name}`) !== argbToCss(argb)
          : value !== channels(argb);
      })
      .map(({ name, value }) => `--app-${name}: ${value}`);
    expect(differing).toEqual([]);
  });

  it('builds opaque and translucent colours from their parts', () => {
    expect(C.subTitle).toBe(0xff2f3933);
    expect(argbToCss(C.rgba(0x20, 0xa1, 0xe1, 0.6))).toBe('rgba(32, 161, 225, 0.6)');
    // 0.6 × 255 is 153, or 0x99. The top bit is then set, so the number stays positive only
    // through the `>>> 0` in `rgba`.
    expect(C.alpha(C.accent, 0.6)).toBe(0x9920a1e1);
    // 0.01 × 255 is 2.55, which rounds to 3.
    expect(C.alpha(C.white, 0.01)).toBe(0x03ffffff);
  });
});
