/*
 * Checks how long kept row heights last: until the list's width changes, or until 2,000 rows
 * measured later push them out. Both tests share the module's one store, so each notes a box
 * first.
 */
import { describe, expect, it } from 'vitest';

import { keepRowSize, keptRowSize, lastListBox, noteListBox } from './chat_list_measures';

describe('the chat list’s kept measures', () => {
  it('keeps row heights while the list keeps its width, and drops them when it changes', () => {
    noteListBox(375, 520);
    keepRowSize('a', 120);
    noteListBox(375, 300);
    expect(keptRowSize('a')).toBe(120);
    expect(lastListBox()).toEqual({ width: 375, height: 300 });
    noteListBox(414, 300);
    expect(keptRowSize('a')).toBeUndefined();
  });

  it('keeps the 2,000 rows measured last', () => {
    noteListBox(375, 520);
    for (let i = 0; i <= 2_000; i++) keepRowSize(`row-${i}`, i);
    // The loop's 2,001 rows have pushed out row-0. Measuring row-1 again leaves row-2 the oldest,
    // so row-2001 drops that one.
    keepRowSize('row-1', 1);
    keepRowSize('row-2001', 2_001);
    expect(keptRowSize('row-0')).toBeUndefined();
    expect(keptRowSize('row-1')).toBe(1);
    expect(keptRowSize('row-2')).toBeUndefined();
    expect(keptRowSize('row-2001')).toBe(2_001);
  });
});
