// What runs inside the page to time what the user sees: the moment it is painted. Each function
// is sent to the page as its source, so each is whole in itself. A frame is painted just after
// its animation frame callbacks run, and a task posted from one of them at the highest priority
// runs just after, ahead of tasks the page queued meanwhile (a reply, its own work after paint).
/* global document, MutationObserver, requestAnimationFrame, scheduler, window */

/**
 * Init script: records in `window.__painted` the time (from navigation start) at which each named
 * target (an element matching `selector`, containing `text` when given) was first painted, and
 * announces it on the console as `PAINTED_PREFIX name time`, so a cold start can be timed without
 * evaluating anything in the page while it launches.
 */
export const PAINTED_PREFIX = '__painted';

export function recordPaints(targets) {
  const present = ({ selector, text }) => {
    const element = document.querySelector(selector);
    return element !== null && (text === undefined || element.textContent.includes(text));
  };
  window.__painted = {};
  const seen = new Set();
  const check = () => {
    for (const target of targets) {
      if (seen.has(target.name) || !present(target)) continue;
      seen.add(target.name);
      requestAnimationFrame(() =>
        scheduler.postTask(
          () => {
            const at = performance.now();
            window.__painted[target.name] = at;
            console.debug(`__painted ${target.name} ${at}`);
          },
          { priority: 'user-blocking' },
        ),
      );
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * Resolves with the time from the next touch (pointerdown) until `target` is painted. Set up
 * before the tap; the target must not be present at the touch.
 */
export function timeTapToPaint(target) {
  const present = ({ selector, text }) => {
    const element = document.querySelector(selector);
    return element !== null && (text === undefined || element.textContent.includes(text));
  };
  return new Promise((resolve, reject) => {
    let touchedAt = 0;
    const observer = new MutationObserver(() => check());
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${target.selector} ${target.text ?? ''} not painted within 15 s`));
    }, 15_000);
    const check = () => {
      if (touchedAt === 0 || !present(target)) return;
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() =>
        scheduler.postTask(() => resolve(performance.now() - touchedAt), {
          priority: 'user-blocking',
        }),
      );
    };
    document.addEventListener(
      'pointerdown',
      () => {
        touchedAt = performance.now();
        window.__touchedAt = touchedAt;
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        check();
      },
      { capture: true, once: true },
    );
  });
}

/** What the page fetched: each resource with its kind, start time and bytes on the wire. */
export function fetchedResources() {
  const navigation = performance.getEntriesByType('navigation')[0];
  return [navigation, ...performance.getEntriesByType('resource')].map((e) => ({
    name: e.name,
    startTime: e.startTime,
    transferSize: e.transferSize,
    encodedBodySize: e.encodedBodySize,
    decodedBodySize: e.decodedBodySize,
  }));
}

/** Init script: keeps every main-thread task over 50 ms in `window.__longTasks`. */
export function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest main-thread task since the last touch timed by `timeTapToPaint` (0 when none). */
export function longestTaskSinceTouch() {
  const since = window.__touchedAt ?? 0;
  return Math.max(0, ...window.__longTasks.filter((t) => t.start >= since).map((t) => t.duration));
}
