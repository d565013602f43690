import { afterPaint } from './after_paint';

/**
 * The first screen of a signed-in start painted with its content. What the user does not need
 * yet (other pages' code fetched ahead, the carousel's motion) waits for it, so that it takes
 * neither the network nor the main thread from that screen. It happens at most once a run.
 */
let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => {
  markPainted = resolve;
});
let done = false;

/** How long what waits for the first screen waits at most, should that screen never come. */
const FIRST_SCREEN_WAIT_MS = 5000;

/** Settles once the first screen is painted. */
export function firstScreenPainted(): Promise<void> {
  return painted;
}

/** Settles once the first screen is painted, or 5 s after the call at the latest. */
export function afterFirstScreen(): Promise<void> {
  const wait = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
  return Promise.race([painted, wait]);
}

/** True once the first screen is painted. */
export function isFirstScreenPainted(): boolean {
  return done;
}

/** The first screen's content is in the page; it counts as painted after the next frame. */
export function firstScreenDrawn(): void {
  if (done) return;
  void afterPaint().then(() => {
    done = true;
    markPainted();
  });
}
