/*
 * Checks the forms' emptiness test and the banner it leads to, using the real banner state, which
 * the cases share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { failIf, isNil } from './app_define';
import { banners } from './banner_state';

describe('isNil', () => {
  it.each([
    ['0', true],
    ['0.0', true],
    ['', true],
    [null, true],
    [undefined, true],
    [true, true],
    [false, false],
    [' ', false],
    ['00', false],
    [0, true],
    ['abc', false],
  ])('%j counts as empty: %s', (value, empty) => {
    expect(isNil(value)).toBe(empty);
  });
});

describe('failIf', () => {
  afterEach(() => {
    // Lets the banner run out while the timers are still fake; one left up would make the next
    // case see a banner it did not cause.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it.each([
    ['', '用户名不能为空', true],
    [' ', '用户名不能为空', false],
    ['', '', false],
  ])('an empty %j with %j shows a banner: %s', (value, message, shows) => {
    vi.useFakeTimers();
    expect(failIf(isNil(value), message)).toBe(value === '');
    expect(banners.current !== null).toBe(shows);
  });
});
