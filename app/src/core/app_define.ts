import { createElement, type ReactNode } from 'react';

import { banners } from './banner_state';
import { SnackBox, SnackText } from './snack_box';

export { inDebug, inRelease } from './build_mode';

/** Texts that count as empty; a value is judged by its text, so `true` counts as empty too. */
const EMPTY_TEXTS = new Set(['null', 'true', '', '0', '0.0']);

/** The emptiness test of the forms: no value, or a text such as "", "0" or "0.0". */
export function isNil(value: unknown): boolean {
  const text = value === null || value === undefined ? 'null' : String(value);
  return EMPTY_TEXTS.has(text);
}

/**
 * A form check: when `failed`, `message` is shown as a banner (none when it is empty). Answers
 * `failed`, so a form reads `if (failIf(isNil(phone), '请输入手机号')) return;`.
 */
export function failIf(failed: boolean, message: string): boolean {
  if (failed && message !== '') kPopSnack(message);
  return failed;
}

export interface PopSnackOptions {
  /** ARGB fill of the box and the strip behind it; a black box on a clear strip when absent. */
  bgColor?: number;
  /** Runs 300 ms after the banner closed. */
  onFinish?: () => void;
  /** Shown instead of the message's text. */
  son?: ReactNode;
  /** Whole seconds on screen. */
  time?: number;
}

const FINISH_DELAY_MS = 300;

/**
 * The in-app banner for results and errors. Banners are never queued: while one is up a new message
 * is dropped. Its `onFinish` still runs 300 ms after the call, because callers hang follow-up work
 * on it (navigating on after a sign-in, storing a saved profile) that must not be lost with the text.
 */
export function kPopSnack(message: unknown, options: PopSnackOptions = {}): void {
  const { bgColor, onFinish, son, time = 2 } = options;
  const finish = onFinish && (() => void setTimeout(onFinish, FINISH_DELAY_MS));
  if (banners.busy) {
    finish?.();
    return;
  }
  const content = son ?? createElement(SnackText, { text: String(message) });
  banners.show({
    content: createElement(SnackBox, { fill: bgColor }, content),
    background: bgColor,
    durationMs: time * 1000,
    onClosed: finish,
  });
}

/** A tappable control built by the caller, shown as a banner for 10 seconds. */
export function kPopSnackView(view: ReactNode): void {
  kPopSnack('', { son: view, time: 10 });
}
