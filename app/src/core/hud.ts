import { action, makeObservable, observable, observableRef } from 'mobx';

import { C } from './app_colors';

/**
 * The app's one loading indicator and text toast, driven by the request pipeline.
 *
 * Times are `performance.now()` milliseconds: monotonic and sub-millisecond, so a clock change on the
 * device cannot shift the grace rule.
 */
export function hudNow(): number {
  return performance.now();
}

/**
 * Shared by all requests; the latest start or hide wins. The pipeline writes `date0 = hudNow()` and
 * `reqEnd = false` when it starts a request (after calling `kitHud`); `kitHideLoading` ends it.
 */
export const hudReq: { reqEnd: boolean | undefined; date0: number | undefined } = {
  reqEnd: undefined,
  date0: undefined,
};

/** The indicator's one global style; each call writes some fields and the rest keep their value. */
export interface HudStyle {
  /** How long a toast stays up. */
  displayMs: number;
  indicatorSize: number;
  radius: number;
  paddingX: number;
  paddingY: number;
  /** ARGB fill of the box. */
  backgroundColor: number;
  /** ARGB of the box's shadow; with no offset, blur or spread it paints as a solid backing. */
  shadowColor: number;
  indicatorColor: number;
  /** ARGB of the progress ring. */
  progressColor: number;
  textColor: number;
  textSize: number;
  textWeight: number;
  /** ARGB of the full-screen mask behind the box. */
  maskColor: number;
  /** Touches reach the page through the overlay. */
  passThrough: boolean;
  /** A tap on the screen closes what is up. */
  dismissOnTap: boolean;
}

export type HudContent =
  | { kind: 'loading' }
  | { kind: 'toast'; text: string }
  | { kind: 'progress'; value: number; status: string };

class HudOverlay {
  content: HudContent | null = null;
  style: HudStyle = {
    displayMs: 2000,
    indicatorSize: 40,
    radius: 5,
    paddingX: 20,
    paddingY: 15,
    backgroundColor: C.alpha(C.black, 0.9),
    shadowColor: C.transparent,
    indicatorColor: C.white,
    progressColor: C.green,
    textColor: C.white,
    textSize: 15,
    textWeight: 400,
    maskColor: C.transparent,
    passThrough: false,
    dismissOnTap: false,
  };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { content: observableRef, style: observable, set: action, show: action });
  }

  set(patch: Partial<HudStyle>): void {
    Object.assign(this.style, patch);
  }

  /** Replaces whatever is up; `null` takes it down. A toast takes itself down after `displayMs`. */
  show(content: HudContent | null): void {
    clearTimeout(this.toastTimer);
    this.content = content;
    if (content?.kind === 'toast') {
      this.toastTimer = setTimeout(() => this.show(null), this.style.displayMs);
    }
  }
}

export const hud = new HudOverlay();

const GRACE_MS = 1000;
const TAP_DISMISS_AFTER_MS = 15_000;

/** The indicator's look from start-up on: a blue pulse floating over the page, blocking touches. */
export function initHud(): void {
  hud.set({
    displayMs: 2000,
    indicatorSize: 40,
    radius: 10,
    paddingX: 15,
    paddingY: 10,
    backgroundColor: C.transparent,
    shadowColor: C.transparent,
    indicatorColor: C.accent,
    progressColor: C.green,
    textColor: C.white,
    maskColor: C.transparent,
    passThrough: false,
    dismissOnTap: false,
  });
}

/**
 * Shows the indicator for a request: at once when `immediate`, else only if the request is still
 * running a second later and no other request started (nor the indicator was hidden) within that
 * second. Once up for 15 s, a tap closes it.
 */
export async function kitHud(immediate: boolean, allowTouch: boolean): Promise<void> {
  setTimeout(
    () => {
      if (hudReq.reqEnd === true) return;
      // Rounded, and the request's own start (1000 ms back) does not count as another start: it
      // is stamped in the same turn as this call, a fraction of a millisecond after it.
      const elapsed = Math.round(hudNow() - (hudReq.date0 ?? Number.NEGATIVE_INFINITY));
      if (!immediate && elapsed < GRACE_MS) return;
      hud.set({ dismissOnTap: false, passThrough: allowTouch });
      hud.show({ kind: 'loading' });
      // Never cancelled: it may also arm tap-to-dismiss for a later indicator or toast.
      setTimeout(() => hud.set({ dismissOnTap: true }), TAP_DISMISS_AFTER_MS);
    },
    immediate ? 0 : GRACE_MS,
  );
}

/** Marks the latest request ended and takes the indicator down. */
export function kitHideLoading(): void {
  hudReq.reqEnd = true;
  hudReq.date0 = hudNow();
  hud.show(null);
}

/** Shows the progress display: a ring filled to `value` (0–1) over the status text. */
export function showProgress(value: number, status: string): void {
  hud.show({ kind: 'progress', value: Math.min(Math.max(value, 0), 1), status });
}

/** Shows `text` as a 3-second toast on a green backing; the style stays for later indicators. */
export async function hudText(text: string): Promise<void> {
  hud.set({
    passThrough: true,
    dismissOnTap: false,
    maskColor: C.transparent,
    shadowColor: C.green,
    indicatorSize: 18,
    displayMs: 3000,
    indicatorColor: C.white,
    textColor: C.white,
    textSize: 16,
    textWeight: 600,
    paddingX: 20,
    paddingY: 10,
  });
  hud.show({ kind: 'toast', text });
}

/** The page-facing name of the toast. */
export function kitPopText(text: string): Promise<void> {
  return hudText(text);
}
