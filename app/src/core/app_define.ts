export { inDebug, inRelease } from './build_mode';

/** Texts that count as empty: callers pass a condition that is true when the input is invalid. */
const EMPTY_TEXTS = new Set(['null', 'true', '', '0', '0.0']);

/** The empty-value test every form validates with; shows `message` as a banner when empty. */
export function isNil(value: unknown, message: string): boolean {
  const text = value === null || value === undefined ? 'null' : String(value);
  const empty = EMPTY_TEXTS.has(text);
  if (empty && message !== '') kPopSnack(message);
  return empty;
}

/** Placeholder until the banner facility lands. */
export function kPopSnack(_message: unknown, _options: { bgColor?: number } = {}): void {}
