// Typing in the chat composer with 5,000 messages loaded in the list above it: the frame time of
// each key press, with the CPU as it is and slowed 4×.
/* global document, requestAnimationFrame, window */
import { settle, signIn } from './browser.mjs';
import { askForOlder, RECORDS } from './chat.mjs';
import { seedHistory, serviceTalk } from './reference.mjs';
import { budgetLine, FRAME_JITTER, heading, median, ms, quantile } from './stats.mjs';

const LOADED = 5000;
const TEXT = 'qingwen hetong shenme shihou neng fa guolai xiexie ';

/**
 * In the page: the frames around each key press. A key's work (its handlers and React's render)
 * lands in the frame after the press and its layout and paint in the next; the longer of the two
 * frames is the key press's frame time. Frames without a key are not counted.
 */
function recordKeys() {
  const field = document.querySelector('textarea');
  window.__keys = [];
  let last = 0;
  let pressed = false;
  let watching = 0;
  let longest = 0;
  field.addEventListener('input', () => (pressed = true));
  const frame = (at) => {
    if (watching > 0) {
      longest = Math.max(longest, at - last);
      watching -= 1;
      if (watching === 0) window.__keys.push(longest);
    }
    if (pressed) {
      pressed = false;
      longest = at - last;
      watching = 1;
    }
    last = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((at) => {
    last = at;
    requestAnimationFrame(frame);
  });
}

/** Counts the messages of every history page the page receives. */
function countHistory(page) {
  const counter = { loaded: 0 };
  page.on('response', async (response) => {
    if (!response.url().includes(RECORDS)) return;
    const body = await response.json().catch(() => null);
    counter.loaded += body?.data?.items?.length ?? 0;
  });
  return counter;
}

/** Pages up the history until `count` messages are loaded. */
async function loadHistory(page, list, counter, count) {
  for (let stalls = 0; counter.loaded < count && stalls < 5;) {
    stalls = (await askForOlder(page, list)) ? 0 : stalls + 1;
  }
}

export async function benchTyping(server, newPage) {
  const db = server.app.db;
  const talk = serviceTalk(db);
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE talk_id = ?')
    .get(talk.talk_id);
  if (n < LOADED) seedHistory(db, talk, LOADED - n);

  const page = await newPage(server.url);
  const cdp = await page.context().newCDPSession(page);
  try {
    await signIn(page, server.demoAccount);
    const counter = countHistory(page);
    await page.getByRole('tab', { name: '客服' }).click();
    await settle(page);
    await page.getByTestId('talk-row').filter({ hasText: talk.nickname }).click();
    const chat = page.locator('[data-route="/ImChatPage"]');
    const list = chat.getByTestId('chat-list');
    await list.getByText('#', { exact: false }).first().waitFor();
    await loadHistory(page, list, counter, LOADED);
    heading(`typing in the composer with ${counter.loaded} messages loaded`);

    // The last pages drawn and their garbage collected, so that only typing is measured.
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const field = chat.getByRole('textbox', { name: '消息内容' });
    await field.click();
    // A phone has no pointer resting on the page; the mouse that focused the field would make
    // every key's frame hit-test and dispatch hover events under it.
    await page.mouse.move(0, 0);
    await page.evaluate(recordKeys);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.evaluate(() => (window.__keys = []));
      await page.keyboard.type(TEXT, { delay: 40 });
      await page.waitForTimeout(200);
      const keys = await page.evaluate(() => window.__keys);
      await field.fill('');
      const p95 = quantile(keys, 0.95);
      const label = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}×`;
      console.log(
        `${label}: ${keys.length} key presses, frame time of a key press median ` +
          `${ms(median(keys))}, p95 ${ms(p95)}, max ${ms(Math.max(...keys))}`,
      );
      budgetLine(
        `  ${label}: p95 key press`,
        ms(p95),
        'one frame, 16.7 ms',
        p95 < 16.7 + 1,
        FRAME_JITTER,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await page.context().close();
  }
}
