// Scrolling as a user does: touch flings up from the newest message of a freshly opened chat,
// at 4× CPU, with older pages of 30 loading as the view reaches them. Frames are timed by
// animation frame callbacks, and long animation frames are taken from the browser's own record.
/* global requestAnimationFrame, window */
import { PHONE_CPU, settle, signIn, throttle } from './browser.mjs';
import { budgetLine, FRAME_JITTER, heading, ms, pct, quantile } from './stats.mjs';

const RECORDS = '/api/v1/talk/records';
/** Flings until this many older pages came, or the history ends. */
const PAGES_WANTED = 25;
const FLINGS_AT_MOST = 60;
const LONG_FRAME_MS = 50;

/** Starts recording frame times and long animation frames in the page. */
function startRecording() {
  const record = { deltas: [], long: [], running: true };
  window.__fling = record;
  // Room for the history requests of the flings, whose replies are read back at the end.
  performance.clearResourceTimings();
  let last = performance.now();
  const frame = (now) => {
    record.deltas.push(now - last);
    last = now;
    if (record.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  record.observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.long.push({ start: entry.startTime, duration: entry.duration });
    }
  });
  record.observer.observe({ type: 'long-animation-frame' });
}

/**
 * One fling as a thumb makes it: down, a fast stroke downwards over most of the list (which
 * scrolls it towards older messages), and up while still moving, so the list coasts on.
 */
async function fling(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height * 0.25;
  const to = box.y + box.height * 0.85;
  const steps = 8;
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from + ((to - from) * i) / steps);
    await new Promise((resolve) => setTimeout(resolve, 8));
  }
  await touch('touchEnd', to);
}

/** Stops recording; with the times at which older history pages reached the page. */
function stopRecording(recordsPath) {
  const record = window.__fling;
  record.running = false;
  record.observer.disconnect();
  const arrivals = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes(recordsPath) && !e.name.includes('cursor=0&'))
    .map((e) => e.responseEnd);
  return { deltas: record.deltas, long: record.long, arrivals };
}

export async function benchFling(server, newPage, talk) {
  heading(
    `touch flings up from the newest message of a freshly opened chat, CPU ${PHONE_CPU}× ` +
      'slower, older pages loading on the way',
  );
  const page = await newPage(server.url);
  const cdp = await throttle(page);
  let pages = 0;
  page.on('response', (response) => {
    if (response.url().includes(RECORDS) && !response.url().includes('cursor=0&')) pages += 1;
  });
  await signIn(page, server.demoAccount);
  await page.getByRole('tab', { name: '客服' }).click();
  await settle(page);
  await page.getByTestId('talk-row').filter({ hasText: talk.nickname }).click();
  const list = page.locator('[data-route="/ImChatPage"]').getByTestId('chat-list');
  await list.locator('.chat-list-row').first().waitFor();
  await page.waitForTimeout(1500);
  const box = await list.boundingBox();
  await page.mouse.move(0, 0);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
  await page.evaluate(startRecording);
  let flings = 0;
  while (pages < PAGES_WANTED && flings < FLINGS_AT_MOST) {
    if ((await list.getByText('没有更多数据了').count()) > 0) break;
    await fling(cdp, box);
    flings += 1;
    // The fling runs out before the next one, as a thumb lifts and comes down again.
    await page.waitForTimeout(400);
  }
  const { deltas, long, arrivals } = await page.evaluate(stopRecording, RECORDS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();

  const p95 = quantile(deltas, 0.95);
  const over = deltas.filter((d) => d > 16.7 + 1).length / deltas.length;
  // A long frame "at" an arrival: it ran while the reply was handled, up to half a second after.
  const atArrival = long.filter((f) =>
    arrivals.some((at) => f.start + f.duration >= at && f.start <= at + 500),
  );
  const worst = Math.max(0, ...atArrival.map((f) => f.duration));
  console.log(
    `${flings} flings, ${arrivals.length} older pages of 30 arrived on the way; ${deltas.length} ` +
      `frames: median ${ms(quantile(deltas, 0.5))}, p95 ${ms(p95)}, max ` +
      `${ms(Math.max(...deltas))}, ${pct(over)} over one frame; long animation frames ` +
      `(over ${LONG_FRAME_MS} ms): ${long.length}, ${atArrival.length} of them as a page arrived`,
  );
  budgetLine('  p95 frame', ms(p95), 'at most 16.7 ms', p95 <= 16.7 + 1, FRAME_JITTER);
  budgetLine(
    '  longest animation frame as a page arrives',
    ms(worst),
    `at most ${LONG_FRAME_MS} ms`,
    worst <= LONG_FRAME_MS,
  );
}
