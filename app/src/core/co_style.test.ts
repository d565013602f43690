/*
 * Checks that quotes, backslashes and control characters in an address are escaped by `cssUrl`.
 */
import { describe, expect, it } from 'vitest';

import { cssUrl } from './co_style';

describe('cssUrl', () => {
  // In the last row the space after `\a` ends the escape; without it the following b would be read
  // as another hex digit.
  it.each([
    ['./asset/ima/home/ic_bg.jpg', 'url("./asset/ima/home/ic_bg.jpg")'],
    ['http://h/a b(1).png', 'url("http://h/a b(1).png")'],
    ['http://h/a".png); color: red', 'url("http://h/a\\".png); color: red")'],
    ['http://h/a\\b.png', 'url("http://h/a\\\\b.png")'],
    ['http://h/a\nb\u007f.png', 'url("http://h/a\\a b\\7f .png")'],
  ])('quotes %j', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
