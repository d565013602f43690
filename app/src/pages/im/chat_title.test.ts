/*
 * Checks the sizing arithmetic alone, without drawing: the preferred size goes into the fit, as
 * the title component does it.
 */
import { describe, expect, it } from 'vitest';

import { fitTitle, titleSize } from './chat_title';

/** A title of `n` Chinese characters, each as wide as the type is high. */
const title = (n: number) => '股'.repeat(n);

describe('the chat title in a bar with 180 units of room', () => {
  it.each([
    [2, 32, false],
    [5, 32, false],
    [6, 30, false],
    [7, 26, true],
    [17, 26, true],
    [18, 26, true],
    [40, 26, true],
  ])('%i characters: %f units, cut %s', (n, size, cut) => {
    // Six characters are 192 wide, so 32 * 180 / 192 gives 30; seven give 25.7, under 26, and are
    // cut.
    const own = titleSize(title(n));
    expect(fitTitle(own, n * own, 180)).toEqual({ size, cut });
  });

  it('keeps the smaller size from 18 characters on, also where it fits', () => {
    expect(titleSize(title(17))).toBe(32);
    expect(titleSize(title(18))).toBe(26);
    expect(fitTitle(26, 18 * 26, 1000)).toEqual({ size: 26, cut: false });
  });
});
