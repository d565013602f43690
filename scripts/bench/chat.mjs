// The chat page with a long history: paging up to the oldest of 5,000 messages, scrolling them,
// and how soon a message the staff side sends is on screen.
import { heapNow, PHONE_CPU, settle, settledHeap, signIn, throttle } from './browser.mjs';
import { domCounts, scriptedScroll } from './chat_scroll.mjs';
import {
  recordSocketFrames,
  socketConnected,
  timeIncoming,
  timeRecords,
} from './incoming_page.mjs';
import { budgetLine, FRAME_JITTER, heading, mb, median, ms, pct, quantile } from './stats.mjs';

export const RECORDS = '/api/v1/talk/records';
/** Scrolls cover the whole list, from the oldest message to the newest, in this many frames at most. */
const SCROLL_FRAMES = 3000;

export async function benchChat(server, newPage, talk, history) {
  const db = server.app.db;
  const { n: total } = db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE talk_id = ?')
    .get(talk.talk_id);

  const page = await newPage(server.url);
  const cdp = await throttle(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(recordSocketFrames);
  let recordsHeaders = null;
  page.on('request', (request) => {
    if (request.url().includes(RECORDS)) recordsHeaders = request.headers();
  });

  await signIn(page, server.demoAccount);
  await page.getByRole('tab', { name: '客服' }).click();
  await settle(page);
  await page.getByTestId('talk-row').filter({ hasText: talk.nickname }).click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const list = chat.getByTestId('chat-list');
  await list.getByText(`#${history}`, { exact: false }).waitFor();

  heading(`chat list: ${total} messages in one conversation`);
  const pages = await pageToOldest(page, list);
  console.log(
    `paged to the oldest: ${pages} older pages of 30 beside the newest, ${total} messages`,
  );
  const loaded = await settledHeap(cdp);

  // A phone has no pointer resting on the list; the mouse that clicked the conversation open
  // would make every scrolled frame hit-test and dispatch hover events over the rows.
  await page.mouse.move(0, 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  const step = Math.max(30, Math.ceil(height / SCROLL_FRAMES));
  const { deltas, scrolled, range, blankFrames, blankPx } = await list.evaluate(scriptedScroll, {
    step,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // rAF stamps jitter by a fraction of a millisecond around the 16.7 ms frame.
  const over = (limit) => deltas.filter((d) => d > limit + 1).length / deltas.length;
  const p50 = median(deltas);
  const p95 = quantile(deltas, 0.95);
  console.log(
    `whole list, oldest to newest, ${step} px a frame, CPU ${PHONE_CPU}× slower: ` +
      `${deltas.length} frames over ${(scrolled / 1000).toFixed(0)}k px (${pct(scrolled / range)} ` +
      `of the list), median ${ms(p50)}, p95 ${ms(p95)}, max ${ms(Math.max(...deltas))}, ` +
      `over one frame ${pct(over(16.7))}, over two ${pct(over(33.3))}`,
  );
  budgetLine('  median frame', ms(p50), 'at most 16.7 ms', p50 <= 17.7, FRAME_JITTER);
  budgetLine('  p95 frame', ms(p95), 'at most 33.3 ms', p95 <= 34.3, FRAME_JITTER);
  budgetLine(
    '  frames painted with a blank stretch in the list',
    `${blankFrames} (largest ${blankPx.toFixed(0)} px)`,
    'none',
    blankFrames === 0,
  );
  const during = await heapNow(cdp);
  const dom = await list.evaluate(domCounts);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  console.log(
    `DOM: ${dom.rows} rows drawn, ${dom.list} elements in the list, ${dom.document} in the ` +
      `document (${metric('Nodes')} nodes in the renderer)`,
  );
  console.log(
    `JS heap with all messages loaded: ${mb(loaded.used)} after a collection, ` +
      `${mb(during.used)} right after scrolling`,
  );

  await benchIncoming(server, page, list, recordsHeaders, talk, history);
  await page.context().close();
}

/** Scrolls the list to its top; whether a history page came within 3 s. */
export async function askForOlder(page, list) {
  const reply = page
    .waitForResponse((r) => r.url().includes(RECORDS), { timeout: 3000 })
    .catch(() => null);
  await list.evaluate((el) => {
    el.scrollTo({ top: 0 });
    // Already at the top (the previous page not yet anchored): ask again all the same.
    el.dispatchEvent(new Event('scroll'));
  });
  return (await reply) !== null;
}

/** Scrolls to the top until the list says there is nothing older; the number of pages loaded. */
async function pageToOldest(page, list) {
  let pages = 0;
  for (let stalls = 0; stalls < 5;) {
    if ((await list.getByText('没有更多数据了').count()) > 0) return pages;
    if (await askForOlder(page, list)) {
      pages += 1;
      stalls = 0;
    } else {
      stalls += 1;
    }
  }
  throw new Error(`paging stalled after ${pages} pages`);
}

const TRIALS = 5;

/**
 * With the chat page open, the staff side sends messages; each is timed from the send and from its
 * socket frame until its text is in the list, beside plain round trips of the newest history
 * page. The app answers a frame by reloading that page, so one round trip plus drawing is the
 * least it can take.
 */
async function benchIncoming(server, page, list, recordsHeaders, talk, history) {
  heading('incoming message with the chat page open');
  const login = await fetch(`${server.url}/staff/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ password: server.staffPassword }),
  });
  const staffToken = (await login.json()).data.token;
  // The app opens its socket a few seconds after the tab shell.
  await page.waitForFunction(socketConnected, null, { timeout: 30_000 });
  const trials = [];
  const missed = [];
  for (let i = 1; i <= TRIALS; i++) {
    const text = `到达计时 ${i}-${Date.now()}`;
    try {
      trials.push(
        await list.evaluate(timeIncoming, {
          text,
          talkId: talk.talk_id,
          senderId: talk.agent_id,
          staffToken,
          recordsPath: RECORDS,
        }),
      );
    } catch (error) {
      missed.push(String(error.message ?? error).split('\n')[0]);
    }
    // Let the read mark and the list settle before the next one.
    await page.waitForTimeout(1200);
  }
  for (const miss of missed) console.log(`NOT PAINTED: ${miss}`);
  if (trials.length === 0) {
    budgetLine('frame → text painted', 'never', 'one frame beyond the round trip', false);
    return;
  }
  const headers = {};
  for (const name of ['authorization', 'token']) {
    if (recordsHeaders?.[name]) headers[name] = recordsHeaders[name];
  }
  const query = `talk_type=1&receiver_id=${talk.agent_id}&cursor=0&limit=30`;
  const roundTrips = await page.evaluate(timeRecords, {
    url: `${RECORDS}?${query}`,
    headers,
    times: 20,
  });

  const of = (pick) => median(trials.map(pick));
  const toScreen = of((t) => t.shownAt - t.frameAt);
  const reload = of((t) => t.reloadEnd - t.reloadStart);
  const roundTrip = median(roundTrips);
  const each = trials.map((t) => (t.shownAt - t.frameAt).toFixed(0)).join(', ');
  console.log(`send → socket frame: median ${ms(of((t) => t.frameAt - t.sentAt))}`);
  console.log(`socket frame → text painted: median ${ms(toScreen)} (${each})`);
  console.log(
    `  frame → the app's reload of the newest page starts: ${ms(of((t) => t.reloadStart - t.frameAt))}`,
  );
  console.log(`  the reload's round trip: ${ms(reload)}`);
  console.log(`  reply → text painted: ${ms(of((t) => t.shownAt - t.reloadEnd))}`);
  console.log(
    `plain round trip of "${RECORDS}" (20 requests): median ${ms(roundTrip)}, ` +
      `p95 ${ms(quantile(roundTrips, 0.95))}`,
  );
  console.log(
    `(all ${history} stay loaded: each message is merged in at the newest end of the list)`,
  );
  // One round trip is the least the reload takes; the app's own work on either side of it is
  // allowed one frame.
  budgetLine(
    'frame → text painted, beyond the one round trip',
    ms(toScreen - reload),
    'one frame, 16.7 ms',
    toScreen - reload <= 16.7,
  );
}
