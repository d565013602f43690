/*
 * Pins how server texts become numbers, prices, dates and masked phone numbers, mostly as tables
 * of input and expected output, so a changed edge case shows up as one named row. The text helpers
 * are pure and need no setup. The clipboard cases replace the global navigator and record banners
 * before each test, then undo the stubbed globals afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { recordBanners } from '../test/banner_texts';
import {
  copyToClipboard,
  double01,
  formatNum,
  isBig0,
  phoneToStarNumber,
  time,
  time_format,
  time_ymdhm,
  toDouble,
  toInt,
} from './string_add';

describe('reading numbers', () => {
  // The whole text must match: "12abc" gives 0 rather than 12, and "0x10" gives 0 although Number
  // would read it as 16.
  it.each([
    ['', 0, 0],
    ['12', 12, 12],
    [' -7 ', -7, -7],
    ['1.5', 1.5, 0],
    ['.5', 0.5, 0],
    ['-2.5e2', -250, 0],
    ['abc', 0, 0],
    ['12abc', 0, 0],
    ['0x10', 0, 0],
  ])('%j reads as %d (whole number %d)', (text, real, whole) => {
    expect(toDouble(text)).toBe(real);
    expect(toInt(text)).toBe(whole);
  });
});

describe('one decimal digit, cut', () => {
  // Digits are cut from the text, not computed: 12.96 keeps "12.9". "1e21" has to go through
  // BigInt, because String would print an exponent.
  it.each([
    ['', '0.0'],
    ['5', '5.0'],
    ['12', '12.0'],
    ['12.96', '12.9'],
    ['0.96', '0.9'],
    ['-0.25', '-0.2'],
    ['0.05', '0.0'],
    ['3.14159', '3.1'],
    ['1e21', '1000000000000000000000.0'],
    ['1e-7', '0.0'],
  ])('double01(%j) is %s', (text, shown) => {
    expect(double01(text)).toBe(shown);
  });

  it.each([
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('formatNum(%d) keeps the name of a non-finite value', (x, shown) => {
    expect(formatNum(x)).toBe(shown);
  });
});

describe('isBig0 decides whether a price is shown', () => {
  // Zero is recognised by exact spelling, so "0.0000", with one digit more than the longest
  // listed, counts as a price.
  it.each([
    ['', false],
    ['0', false],
    ['0.0', false],
    ['0.00', false],
    ['0.000', false],
    ['0.0000', true],
    ['0.01', true],
    ['-3', true],
    ['1e2', true],
    ['12元', false],
    ['abc', false],
  ])('%j → %s', (text, shown) => {
    expect(isBig0(text)).toBe(shown);
  });
});

describe('dates', () => {
  // A text without "-" comes back unchanged, while 30 February fails the day check and gives "".
  it.each([
    ['2024-05-01 08:30:00', '2024-05-01', '2024-05-01 08:30'],
    ['2024-05-01T08:30:00.123', '2024-05-01', '2024-05-01 08:30'],
    ['2024-05-01', '2024-05-01', '2024-05-01 00:00'],
    ['1714552200', '1714552200', '1714552200'],
    ['not-a-date', '', ''],
    ['2024-02-30 10:00:00', '', ''],
    ['2024-05-01 25:00:00', '', ''],
  ])('%j shows as %j and %j', (text, day, minute) => {
    expect(time(text)).toBe(day);
    expect(time_ymdhm(text)).toBe(minute);
  });

  // Comparing the outputs with each other keeps the test independent of the machine's time zone;
  // all three texts name the same instant.
  it('shifts a time with a zone to local time', () => {
    const local = time_ymdhm('2024-05-01T00:30:00Z');
    expect(time_ymdhm('2024-05-01T08:30:00+08:00')).toBe(local);
    expect(time_ymdhm('2024-04-30T19:30:00-0500')).toBe(local);
  });

  it('prints any arrangement of the pattern fields', () => {
    expect(time_format('2024-05-01 08:05', 'dd/MM/yyyy HH时mm分')).toBe('01/05/2024 08时05分');
  });
});

describe('phoneToStarNumber', () => {
  it.each([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****'],
    ['13812345678', '138****5678'],
    ['+86-13812345678', '138****5678'],
    ['+86-12345', '12345'],
  ])('%j → %j', (text, masked) => {
    expect(phoneToStarNumber(text)).toBe(masked);
  });
});

describe('copyToClipboard', () => {
  let shown: string[];
  beforeEach(() => {
    shown = recordBanners();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function stubClipboard(writeText: (text: string) => Promise<void>) {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  }

  it('copies, confirms with a banner and returns the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard(writeText);
    expect(copyToClipboard('reg-42')).toBe('reg-42');
    expect(writeText).toHaveBeenCalledWith('reg-42');
    // The banner follows the promise, after copyToClipboard has already returned, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(shown).toContain('已复制：reg-42'));
  });

  it('does not claim a refused copy succeeded', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')));
    copyToClipboard('reg-42');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toBe('复制失败');
  });
});
