/*
 * Checks the dash arithmetic by itself, then the pieces DottedLine draws for a given length and
 * for one measured from the layout. The pieces are read back from their data-piece attributes in
 * document order.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { dashCounts, DottedLine } from './dotted_line';

describe('DottedLine', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // One period is 10 units. 47 leaves 7 after four periods, room for a fifth dash; 43 leaves 3,
  // which is too short for one.
  it.each([
    [47, 5, 4],
    [43, 4, 4],
    [100, 10, 10],
    [4, 0, 0],
    [0, 0, 0],
  ])('over %d units with dash 5 and gap 5 draws %d dashes and %d gaps', (length, dashes, gaps) => {
    expect(dashCounts(length, 5, 5)).toEqual({ dashes, gaps });
  });

  function pieces(container: HTMLElement): string[] {
    return [...container.querySelectorAll('[data-piece]')].map(
      (el) => el.getAttribute('data-piece') ?? '',
    );
  }

  it('alternates from a dash, ending with a dash when the rest fits one', () => {
    const { container } = render(
      <DottedLine direction="vertical" lineLength={47} dashLength={5} dashGapLength={5} />,
    );
    const drawn = pieces(container);
    expect(drawn).toHaveLength(9);
    // Keeps the pieces whose kind suits their position, so nine left of nine proves the
    // alternation.
    expect(drawn.filter((p, i) => p === (i % 2 === 0 ? 'dash' : 'gap'))).toHaveLength(9);
    expect(drawn.at(-1)).toBe('dash');
  });

  it('fills the length its parent gives it, measured in design units', () => {
    // A 750 px wide column is 2 px per design unit; a 200 px high line is 100 units long.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The body stands for the column and other elements for the line: 200 × 375 / 750 = 100
      // units, thus 10 dashes and 10 gaps.
      const size =
        this === document.body ? { width: 750, height: 1334 } : { width: 8, height: 200 };
      return DOMRect.fromRect(size);
    });
    const { container } = render(
      <DottedLine direction="vertical" lineThickness={4} dashLength={5} dashGapLength={5} />,
    );
    expect(pieces(container)).toHaveLength(20);
  });
});
