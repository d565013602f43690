/*
 * Checks snapDrop with a table of drops on a single screen size, covering both edges and both
 * limits of the top.
 */
import { describe, expect, it } from 'vitest';

import { snapDrop } from './snap';

describe('where the floating layer snaps', () => {
  // The middle is 200, so x = 100 stays left (100 + 100 is not past it) and 101 goes right. The
  // top is held between 50 and 700.
  const screen = { width: 400, height: 800 };
  it.each([
    [
      { x: 10, y: 300 },
      { edge: 'left', top: 300 },
    ],
    [
      { x: 100, y: 300 },
      { edge: 'left', top: 300 },
    ],
    [
      { x: 101, y: 300 },
      { edge: 'right', top: 300 },
    ],
    [
      { x: 150, y: 300 },
      { edge: 'right', top: 300 },
    ],
    [
      { x: 10, y: 20 },
      { edge: 'left', top: 50 },
    ],
    [
      { x: 10, y: 700 },
      { edge: 'left', top: 700 },
    ],
    [
      { x: 10, y: 760 },
      { edge: 'left', top: 700 },
    ],
    [
      { x: -40, y: -10 },
      { edge: 'left', top: 50 },
    ],
  ])('a drop at %o settles at %o', (drop, place) => {
    expect(snapDrop(drop, screen)).toEqual(place);
  });
});
