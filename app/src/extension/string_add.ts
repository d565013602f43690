import { C } from '../core/app_colors';
import { kPopSnack } from '../core/app_define';
import { writeClipboardText } from '../platform/clipboard';

/**
 * How the app reads and shows the texts the server sends for numbers, amounts, times and phone
 * numbers. Texts that are not numbers read as zero: callers pass numeric texts from the server.
 */

/** Optional sign, digits with an optional fraction (or a bare fraction), optional exponent. */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

export function toDouble(s: string): number {
  return DECIMAL.test(s) ? Number(s.trim()) : 0;
}

export function toInt(s: string): number {
  return INTEGER.test(s) ? parseInt(s.trim(), 10) : 0;
}

/** `x` with exactly one digit after the point, cut rather than rounded (12.96 → "12.9"). */
export function formatNum(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const t = plainText(x);
  const point = t.lastIndexOf('.');
  if (point < 0) return `${t}.0`;
  const fraction = t.slice(point + 1);
  return fraction === '' ? `${t}0` : t.slice(0, point + 2);
}

/** The shortest text of `x`, written without an exponent (sizes and prices are plain decimals). */
function plainText(x: number): string {
  const t = String(x);
  if (!t.includes('e')) return t;
  // Magnitudes from 1e21 up are whole numbers; those below 1e-6 cut to zero at one digit.
  if (Math.abs(x) >= 1) return BigInt(x).toString();
  return x < 0 ? '-0.0' : '0.0';
}

export function double01(s: string): string {
  return s === '' ? '0.0' : formatNum(toDouble(s));
}

const ZERO_TEXTS = new Set(['0', '0.0', '0.00', '0.000']);

/** Whether a price text is worth showing: a number other than the usual spellings of zero. */
export function isBig0(s: string): boolean {
  if (s === '' || ZERO_TEXTS.has(s)) return false;
  return DECIMAL.test(s);
}

export function time(s: string): string {
  return time_format(s, 'yyyy-MM-dd');
}

export function time_ymdhm(s: string): string {
  return time_format(s, 'yyyy-MM-dd HH:mm');
}

/**
 * A server date-time in local time, printed by `pattern` ("yyyy", "MM", "dd", "HH", "mm"). A text
 * without "-" (a bare timestamp) is returned unchanged; a text that is no date gives "".
 */
export function time_format(s: string, pattern: string): string {
  if (!s.includes('-')) return s;
  const date = parseIsoDate(s.trim());
  if (!date) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => parts[token] ?? token);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** ISO 8601 date or date-time; a time with a zone is shifted to local time, one without is local. */
function parseIsoDate(s: string): Date | null {
  const m = ISO_DATE.exec(s);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (monthDays === undefined || day < 1 || day > monthDays) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return new Date(date.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/** A phone number with its 4th to 7th characters masked; "+86-138…" masks the number itself. */
export function phoneToStarNumber(s: string): string {
  if (s === '') return '';
  const phone = s.includes('-') ? (s.split('-')[1] ?? '') : s;
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** The red of error banners. */
/**
 * Copies `s` and returns it. The confirmation banner waits for the copy to succeed, so a refused
 * clipboard is reported as such instead of as copied.
 */
export function copyToClipboard(s: string): string {
  writeClipboardText(s).then(
    () => kPopSnack(`已复制：${s}`),
    () => kPopSnack('复制失败', { bgColor: C.red }),
  );
  return s;
}
