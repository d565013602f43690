// What runs inside the page for the chat list: a scripted scroll that records frame times.
/* global requestAnimationFrame */

/**
 * Scrolls the list by `step` px a frame for `frames` frames, starting at the oldest message, and
 * returns the time between consecutive animation frames and the distance covered. Runs in the page (page.evaluate).
 */
export function scriptedScroll(list, { step, frames }) {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return (async () => {
    list.scrollTo({ top: 0 });
    await nextFrame();
    await nextFrame();
    const deltas = [];
    let scrolled = 0;
    let last = performance.now();
    for (let i = 0; i < frames; i++) {
      const before = list.scrollTop;
      list.scrollBy(0, step);
      scrolled += list.scrollTop - before;
      const now = await nextFrame();
      deltas.push(now - last);
      last = now;
    }
    return { deltas, scrolled };
  })();
}

/** Elements under the list, rows drawn, and elements in the whole document. */
export function domCounts(list) {
  return {
    list: list.querySelectorAll('*').length,
    rows: list.querySelectorAll('.chat-list-row').length,
    document: list.ownerDocument.getElementsByTagName('*').length,
  };
}
