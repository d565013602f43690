// What runs inside the page for the incoming-message latency.
/* global MutationObserver, requestAnimationFrame, scheduler, window */

/** True once the app's socket has received the server's greeting. */
export const socketConnected = () => window.__benchFrames.some((f) => f.data.includes('"connect"'));

/** Init script: stamps every socket frame on arrival, before the app's own listener runs. */
export function recordSocketFrames() {
  const Native = window.WebSocket;
  window.__benchFrames = [];
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const data = typeof event.data === 'string' ? event.data : '';
        window.__benchFrames.push({ at: performance.now(), data });
      });
    }
  };
}

/**
 * Has the staff side send `text` and times it in the page's clock: the send, the socket frame
 * carrying it, the app's records request that followed, and the frame that paints the text.
 */
export function timeIncoming(list, { text, talkId, senderId, staffToken, recordsPath }) {
  return new Promise((resolve, reject) => {
    let sentAt = 0;
    // The app has made hundreds of requests by now; make room so the reload is recorded.
    performance.clearResourceTimings();
    const timeout = setTimeout(() => {
      observer.disconnect();
      const rows = [...list.querySelectorAll('.chat-list-row')].map((r) => r.textContent);
      const where = `scrollTop ${list.scrollTop} of ${list.scrollHeight - list.clientHeight}`;
      reject(
        new Error(
          `"${text}" did not appear in the list within 10 s (${where}; ` +
            `rows drawn: ${rows.slice(-3).join(' | ')})`,
        ),
      );
    }, 10_000);
    const done = (shownAt) => {
      clearTimeout(timeout);
      const frame = window.__benchFrames.find((f) => f.data.includes(text));
      const reload = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes(recordsPath) && frame && e.startTime >= frame.at);
      resolve({
        sentAt,
        frameAt: frame?.at ?? NaN,
        shownAt,
        reloadStart: reload?.startTime ?? NaN,
        reloadEnd: reload?.responseEnd ?? NaN,
      });
    };
    // Timed to the frame that paints the text: a task posted at the highest priority from an
    // animation frame callback runs just after that frame is painted.
    const observer = new MutationObserver(() => {
      if (!list.textContent.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' }),
      );
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    sentAt = performance.now();
    fetch(`/staff/api/talks/${talkId}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-staff-token': staffToken },
      body: JSON.stringify({ sender_id: senderId, kind: 'text', content: text }),
    }).then((reply) => {
      if (!reply.ok) reject(new Error(`staff send failed: ${reply.status}`));
    }, reject);
  });
}

/** Times `times` plain requests of the newest history page with the app's own headers. */
export async function timeRecords({ url, headers, times }) {
  const durations = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    const reply = await fetch(url, { headers });
    await reply.json();
    durations.push(performance.now() - start);
  }
  return durations;
}
