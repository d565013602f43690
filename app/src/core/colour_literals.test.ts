// @vitest-environment node
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import {
  colourLiteralsInApp,
  colourLiteralsInCode,
  colourLiteralsInCss,
} from '../../../scripts/colour_literals.mjs';

/**
 * Leaves out the line numbers, so the tables below compare only the texts and their order.
 */
const literalsOf = (found: { literal: string }[]) => found.map(({ literal }) => literal);

describe('colours written out', () => {
  it('appear in no style sheet or module of the app outside the palette', () => {
    // `..` resolves to `app/src/`, the parent of this folder. The palette and this test lie inside
    // it and write colours out themselves, so the list can be empty only if the scan passes over
    // them.
    expect(colourLiteralsInApp(fileURLToPath(new URL('..', import.meta.url)))).toEqual([]);
  });

  // Each row holds a label for the test's name, a style sheet, and the literals expected from it
  // in the order they occur. Functional colours are reported whole, from the name to the closing
  // parenthesis.
  it.each([
    ['a hex colour', '.a { color: #222222; }', ['#222222']],
    ['a short hex colour in a shorthand', '.a { border: 1px solid #fff; }', ['#fff']],
    [
      'channels written out',
      '.a { box-shadow: 0 0 2px rgba(0, 0, 0, 0.6); }',
      ['rgba(0, 0, 0, 0.6)'],
    ],
    [
      'a modern rgb() and an hsl()',
      '.a { color: rgb(0 0 0 / 5%); fill: hsl(0 0% 0%); }',
      ['rgb(0 0 0 / 5%)', 'hsl(0 0% 0%)'],
    ],
    ['a named colour', '.a { background: white; }', ['white']],
    ['a custom property set to a colour', '.a { --dot-color: #ffffff; }', ['#ffffff']],
    [
      'a gradient stop, on its line',
      '.a {\n  background: linear-gradient(\n    90deg,\n    #1a6f9a 0%\n  );\n}',
      ['#1a6f9a'],
    ],
  ])('in a style sheet: %s', (_, css, literals) => {
    expect(literalsOf(colourLiteralsInCss(css))).toEqual(literals);
  });

  it('find the line of a literal in a style sheet', () => {
    expect(colourLiteralsInCss('.a {\n  margin: 0;\n  color: #222222;\n}')).toEqual([
      { line: 3, literal: '#222222' },
    ]);
  });

  // The near misses matter here: `redraw` contains `red`, the font name contains `Tan`, and
  // `.white` and `#tan` are selectors, not values.
  it.each([
    ['palette tokens', '.a { color: var(--app-text); border: 1px solid var(--app-white); }'],
    ['a translucent token', '.a { background: rgb(var(--app-accent-rgb) / 60%); }'],
    ['keywords that are no colour', '.a { color: transparent; fill: currentColor; border: none; }'],
    [
      'colours in comments and selectors',
      '/* white on #222222 */\n.white, #tan:hover { color: inherit; }',
    ],
    ['names that only contain a colour', '.a { animation: redraw 1s; font-family: "Tan Serif"; }'],
  ])('not in a style sheet: %s', (_, css) => {
    expect(colourLiteralsInCss(css)).toEqual([]);
  });

  // In the template row the literal ends at the third comma, because `${opacity}` follows: three
  // fixed channels are enough to count as a colour, even when the opacity is filled in at run
  // time.
  it.each([
    ['a hex colour in an attribute', '<path stroke="#fff" />', ['#fff']],
    ['a style colour', "const s = { color: '#222222' };", ['#222222']],
    [
      'channels in a template',
      'const c = `rgba(255, 255, 255, ${opacity})`;',
      ['rgba(255, 255, 255,'],
    ],
    ['an ARGB number', 'const DARK = 0xff303030;', ['0xff303030']],
    ['a named colour on its own', "<SpinLoading color='white' />", ['white']],
  ])('in code: %s', (_, code, literals) => {
    expect(literalsOf(colourLiteralsInCode(code))).toEqual(literals);
  });

  // These rows mark the limits of the code scan. `rgb(` followed by placeholders has no fixed
  // channel, `red` inside a longer string is not a colour on its own as `'white'` is above, and
  // `0xff` is too short for an ARGB number such as `0xff303030`.
  it.each([
    ['palette members', 'const c = argbToCss(C.accent); const d = C.alpha(C.white, 0.4);'],
    ['a translucent token', 'const c = `rgb(var(--app-white-rgb) / ${opacity})`;'],
    ['the conversion that fills channels in', 'const c = `rgb(${r}, ${g}, ${b})`;'],
    [
      'words and numbers that are no colour',
      "const kind = 'transparent'; const note = '#1 in red tape'; const mask = 0xff;",
    ],
    ['a colour in a comment', '// 0xFF20A1E1, #ffffff\nconst a = 1;'],
  ])('not in code: %s', (_, code) => {
    expect(colourLiteralsInCode(code)).toEqual([]);
  });
});
