/*
 * Checks when the drawn stretch of rows is kept and when it is worked out anew, on a list small
 * enough to trace by hand. Each table case gives the stretch drawn so far and the first and last
 * row in view, then the stretch expected next.
 */
import { describe, expect, it } from 'vitest';

import { drawnIndexes, type DrawnRange, nextDrawnRange } from './chat_list_range';

/** Ten rows of 100 px below a 34 px top. */
const rows = Array.from({ length: 10 }, (_, i) => ({ start: 34 + 100 * i, end: 134 + 100 * i }));
const reach = { near: 100, far: 200 };

describe('the rows the chat list draws', () => {
  // With rows 3 to 5 in view, the far reach runs from 134 to 834 px. Row 0 ends at exactly 134 and
  // row 7 at exactly 834, which does not count as below, so rows 1 to 8 are drawn.
  it.each<[string, DrawnRange | undefined, [number, number], DrawnRange | undefined]>([
    ['first draw reaches far beyond the view', undefined, [3, 5], { start: 1, end: 8 }],
    ['kept while the view moves inside them', { start: 1, end: 8 }, [4, 6], { start: 1, end: 8 }],
    [
      'drawn anew when they reach less than near below',
      { start: 1, end: 8 },
      [5, 7],
      { start: 3, end: 9 },
    ],
    [
      'drawn anew when they reach less than near above',
      { start: 3, end: 9 },
      [3, 5],
      { start: 1, end: 8 },
    ],
    ['clamped at the top', undefined, [0, 2], { start: 0, end: 5 }],
    ['clamped at the newest row', undefined, [7, 9], { start: 5, end: 9 }],
    [
      'rows that no longer exist are drawn anew',
      { start: 1, end: 12 },
      [3, 5],
      { start: 1, end: 8 },
    ],
  ])('%s', (_, drawn, [startIndex, endIndex], next) => {
    expect(nextDrawnRange(drawn, { rows, startIndex, endIndex }, reach)).toEqual(next);
  });

  it('draws nothing without rows', () => {
    const none = nextDrawnRange(
      { start: 0, end: 3 },
      { rows: [], startIndex: 0, endIndex: 0 },
      reach,
    );
    expect(drawnIndexes(none)).toEqual([]);
  });

  it('lists the indexes of a range in order', () => {
    expect(drawnIndexes({ start: 2, end: 5 })).toEqual([2, 3, 4, 5]);
  });
});
