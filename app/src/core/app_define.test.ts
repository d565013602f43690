import { describe, expect, it } from 'vitest';

import { isNil } from './app_define';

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
    expect(isNil(value, '')).toBe(empty);
  });
});
