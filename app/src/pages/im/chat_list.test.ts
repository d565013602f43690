import { describe, expect, it } from 'vitest';

import { scrolledSince } from './chat_list';

describe('scrolledSince', () => {
  // The last scroll event saw the view at 5,000 of a 10,000 px list, 600 px high.
  const seen = { top: 5000, height: 10_000 };
  it.each([
    ['a scroll with the list unchanged', 5160, 10_000, 160],
    ['a scroll while rows measured below grew the list', 5160, 10_080, 160],
    ['a scroll while rows measured below shrank the list', 5160, 9920, 160],
    ['a view the browser cut back to the end of a shrunk list', 1849, 2449, 0],
    ['no scroll at all', 5000, 9920, 0],
  ])('%s', (_, scrollTop, scrollHeight, moved) => {
    expect(scrolledSince(seen, { scrollTop, scrollHeight, clientHeight: 600 })).toBe(moved);
  });
});
