import { useLayoutEffect, useRef, useState } from 'react';

/**
 * An input filter: turns the text a keystroke or paste produced (`next`) into the text the field
 * keeps, knowing the text before the edit (`previous`). Filters run in order, each on the output
 * of the one before.
 */
export type InputFormatter = (next: string, previous: string) => string;

export function applyFormatters(
  formatters: readonly InputFormatter[],
  next: string,
  previous: string,
): string {
  return formatters.reduce((text, format) => format(text, previous), next);
}

function globalPattern(pattern: RegExp): RegExp {
  return pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
}

/** Keeps only the parts of the text that match `pattern`. */
export function allowOnly(pattern: RegExp): InputFormatter {
  const global = globalPattern(pattern);
  return (next) => (next.match(global) ?? []).join('');
}

/** Removes every part of the text that matches `pattern`. */
export function deny(pattern: RegExp): InputFormatter {
  const global = globalPattern(pattern);
  return (next) => next.replace(global, '');
}

/** Whether `next` is `previous` with characters inserted at one place (typing or a paste). */
function isInsertion(previous: readonly string[], next: readonly string[]): boolean {
  let head = 0;
  while (head < previous.length && previous[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < previous.length - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  return head + tail === previous.length;
}

/**
 * At most `max` characters. Typing or pasting into a full field is refused (the text stays as it
 * was) rather than pushing its last characters out; a longer text replacing it is cut.
 */
export function maxLength(max: number): InputFormatter {
  return (next, previous) => {
    const chars = [...next];
    if (chars.length <= max) return next;
    const before = [...previous];
    if (before.length === max && isInsertion(before, chars)) return previous;
    return chars.slice(0, max).join('');
  };
}

export const digitsOnly: InputFormatter = allowOnly(/[0-9]/);
export const lettersAndDigitsOnly: InputFormatter = allowOnly(/[a-zA-Z0-9]/);

/**
 * The text of a field that starts from `value` and is reset to it whenever the parent hands in a
 * different one (the cursor then goes to the end); an equal `value` keeps what the user typed.
 */
export function useFieldText(value: string) {
  const [text, setText] = useState(value);
  const [seen, setSeen] = useState(value);
  // Counts the resets from a new `value`; each one puts the cursor at the end.
  const [resets, setResets] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  if (value !== seen) {
    setSeen(value);
    if (value !== text) {
      setText(value);
      setResets(resets + 1);
    }
  }
  useLayoutEffect(() => {
    const field = input.current;
    if (resets === 0 || !field) return;
    field.setSelectionRange(field.value.length, field.value.length);
  }, [resets]);
  return { text, setText, input };
}
