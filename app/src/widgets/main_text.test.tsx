/*
 * Checks the colour `MainText` picks from its text when none is given, the texts it hides, and the
 * presets that `BlackText` and `CoText` pass to it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BlackText, CoText, MainText } from './main_text';

const ACCENT = 'rgb(32, 161, 225)';
const GREY = 'rgb(95, 95, 95)';

describe('MainText', () => {
  it.each(['', 'null'])('shows nothing for %j', (text) => {
    const { container } = render(<MainText text={text} />);
    expect(container.textContent).toBe('');
  });

  // The whole text must be a number to get the accent: " -3e2 " passes with its sign, exponent and
  // outer spaces, while the comma in "1,000" and the unit in "12.5元" make them grey.
  it.each([
    ['12.5', ACCENT],
    [' -3e2 ', ACCENT],
    ['.5', ACCENT],
    ['0', ACCENT],
    ['12.5元', GREY],
    ['处理中', GREY],
    ['1,000', GREY],
  ])('draws %j without a colour in %s', (text, colour) => {
    const { getByText } = render(<MainText text={text} />);
    // The query trims the text it finds in the page but not the string it is given, so " -3e2 "
    // has to be looked up as "-3e2".
    expect(getByText(text.trim())).toHaveStyle({ color: colour });
  });

  it('keeps a given colour, also for a number', () => {
    // ARGB: alpha ff, red ff, green and blue 00, hence the opaque red expected below.
    const { getByText } = render(<MainText text="12.5" color={0xffff0000} />);
    expect(getByText('12.5')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });

  it.each([
    ['BlackText', <BlackText key="b" text="设置" />, 'rgb(0, 0, 0)', '700'],
    ['CoText', <CoText key="c" text="取消" />, ACCENT, '700'],
  ])('%s has its preset colour and weight', (_name, element, colour, weight) => {
    const { container } = render(element);
    expect(container.firstElementChild).toHaveStyle({ color: colour, fontWeight: weight });
  });
});
