// What runs inside the page for the chat list: a scripted scroll that records frame times and
// checks each painted frame for blank stretches among the rows.
/* global requestAnimationFrame */

/**
 * Scrolls the list by `step` px a frame from the oldest message to the newest and returns the
 * time between consecutive animation frames, the distance covered, the list's scroll range at the
 * end (rows measured on the way make it grow past its estimate), and how many frames would
 * paint a part of the list's content area that no row covers (and the largest such stretch).
 * The check runs right after each scroll, before the list can answer it: what it sees is what
 * that frame paints. Runs in the page (page.evaluate).
 */
export function scriptedScroll(list, { step }) {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const blankIn = () => {
    const view = list.getBoundingClientRect();
    const inner = list.firstElementChild.getBoundingClientRect();
    const rows = [...list.querySelectorAll('.chat-list-row')];
    const oldest = rows.find((row) => row.dataset.index === '0');
    const from = Math.max(view.top, oldest ? oldest.getBoundingClientRect().top : -Infinity);
    const to = Math.min(view.bottom, inner.bottom);
    const spans = rows
      .map((row) => row.getBoundingClientRect())
      .filter((r) => r.bottom > from && r.top < to)
      .sort((a, b) => a.top - b.top);
    let reached = from;
    let largest = 0;
    for (const r of spans) {
      largest = Math.max(largest, r.top - reached);
      reached = Math.max(reached, r.bottom);
    }
    return Math.max(largest, to - reached);
  };
  return (async () => {
    list.scrollTo({ top: 0 });
    await nextFrame();
    await nextFrame();
    const deltas = [];
    let scrolled = 0;
    let blankFrames = 0;
    let blankPx = 0;
    let stalled = 0;
    let last = performance.now();
    // The end moves while rows are measured: the scroll goes on until the newest message.
    while (list.scrollTop < list.scrollHeight - list.clientHeight - 1) {
      const before = list.scrollTop;
      list.scrollBy(0, step);
      scrolled += list.scrollTop - before;
      const blank = blankIn();
      // Sub-pixel seams between rows are not blank rows.
      if (blank > 1) {
        blankFrames += 1;
        blankPx = Math.max(blankPx, blank);
      }
      const now = await nextFrame();
      deltas.push(now - last);
      last = now;
      // A list that stopped moving for a second has nowhere further to go.
      stalled = list.scrollTop === before ? stalled + 1 : 0;
      if (stalled > 60) break;
    }
    return { deltas, scrolled, range: list.scrollHeight - list.clientHeight, blankFrames, blankPx };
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
