import { createElement, type ReactNode } from 'react';

import { banners } from './banner_state';
import { SnackBox, SnackText } from './snack_box';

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
