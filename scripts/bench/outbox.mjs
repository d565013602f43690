// Sending in the chat: how soon the message a user sends is on screen (its row on the way, drawn
// before the server answers), and 1,000 sends through a storm of network faults between the
// browser and the server, each of which must be stored exactly once.
/* global document, requestAnimationFrame, window, MutationObserver */
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { PHONE_CPU, settle, signIn, throttle } from './browser.mjs';
import { serviceTalk } from './reference.mjs';
import { budgetLine, heading, median, ms, quantile } from './stats.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const SENDS = 1000;
const PAINT_TRIALS = 20;

/**
 * In the page: from the tap on "发送" to the frame that shows the new row. A tap's work runs in
 * its event; the frame after it paints what the event drew. Counts the frames between the tap
 * and the first frame with the row in the list, and the time to it.
 */
function timePendingRow(text) {
  return new Promise((resolve, reject) => {
    const list = document.querySelector('[data-route="/ImChatPage"] [data-testid="chat-list"]');
    const button = [...document.querySelectorAll('[data-route="/ImChatPage"] button')].find(
      (b) => b.textContent === '发送',
    );
    if (!list || !button) return reject(new Error('no chat list or send button'));
    let tappedAt = 0;
    let frames = 0;
    let shown = false;
    const observer = new MutationObserver(() => {
      if (!shown && list.textContent.includes(text)) shown = true;
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
    const frame = (at) => {
      frames += 1;
      if (shown) {
        observer.disconnect();
        resolve({ frames, ms: at - tappedAt });
        return;
      }
      if (frames > 120) {
        observer.disconnect();
        reject(new Error(`"${text}" not on screen after 120 frames`));
        return;
      }
      requestAnimationFrame(frame);
    };
    button.addEventListener(
      'click',
      (event) => {
        tappedAt = event.timeStamp;
        requestAnimationFrame(frame);
      },
      { once: true, capture: true },
    );
    button.click();
  });
}

async function openServiceChat(page, talk) {
  await page.getByRole('tab', { name: '客服' }).click();
  await settle(page);
  await page.getByTestId('talk-row').filter({ hasText: talk.nickname }).click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  await chat.getByTestId('chat-list').waitFor();
  await settle(page);
  return chat;
}

/** The pending row of a sent message, timed from the tap, with the CPU slowed as on a phone. */
async function benchPendingRow(server, newPage, talk) {
  heading('a sent message on screen, CPU slowed 4×');
  const page = await newPage(server.url);
  try {
    await signIn(page, server.demoAccount);
    const chat = await openServiceChat(page, talk);
    const field = chat.getByRole('textbox', { name: '消息内容' });
    const cdp = await throttle(page);
    const trials = [];
    for (let i = 0; i < PAINT_TRIALS; i++) {
      const text = `发送计时 ${i}-${Date.now()}`;
      await field.fill(text);
      await page.mouse.move(0, 0);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
      trials.push(await page.evaluate(timePendingRow, text));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await chat.getByTestId('msg-status').waitFor({ state: 'detached' });
      // The app's buttons share one tap throttle of 0.5 s.
      await page.waitForTimeout(600);
    }
    const frames = trials.map((t) => t.frames);
    const times = trials.map((t) => t.ms);
    console.log(
      `tap → row painted: ${trials.length} sends, frames median ${median(frames)}, max ` +
        `${Math.max(...frames)}; time median ${ms(median(times))}, p95 ${ms(quantile(times, 0.95))}`,
    );
    budgetLine(
      '  the row in the first frame after the tap',
      `${Math.max(...frames)} frame(s) at most`,
      'one frame',
      Math.max(...frames) <= 1,
    );
  } finally {
    await page.context().close();
  }
}

/**
 * 1,000 sends while the connection between the browser and the server is cut every few seconds,
 * half the replies to a send are lost after the server stored the message, and the chat socket
 * stalls for 3 s every 8 s. Every message must end up stored once, none lost, none twice.
 */
async function benchStorm(server, newPage, talk) {
  heading(`${SENDS} sends through a storm of network faults`);
  const { startFaultProxy, startStorm } = await tsImport(
    path.join(root, 'e2e/support/fault_proxy.ts'),
    import.meta.url,
  );
  const proxy = await startFaultProxy({ port: Number(new URL(server.url).port) });
  const page = await newPage(proxy.url);
  try {
    await signIn(page, server.demoAccount);
    const chat = await openServiceChat(page, talk);
    const field = chat.getByRole('textbox', { name: '消息内容' });
    const stamp = Date.now();
    const texts = Array.from({ length: SENDS }, (_, i) => `风暴 ${stamp} #${i + 1}`);
    const stop = startStorm(proxy);
    const started = performance.now();
    for (const text of texts) {
      await field.fill(text);
      await field.press('Enter');
    }
    const typed = performance.now() - started;
    // The outbox forgets its record on the device once the server took every message.
    await page.waitForFunction(
      () => !Object.keys(window.localStorage).some((k) => k.includes('chat_outbox_')),
      null,
      { timeout: 30 * 60_000, polling: 1000 },
    );
    const drained = performance.now() - started;
    stop();
    const rows = server.app.db
      .prepare(
        `SELECT json_extract(extra, '$.content') AS text FROM messages WHERE talk_id = ? AND json_extract(extra, '$.content') LIKE ?`,
      )
      .all(talk.talk_id, `风暴 ${stamp} #%`);
    const stored = new Map();
    for (const { text } of rows) stored.set(text, (stored.get(text) ?? 0) + 1);
    const lost = texts.filter((t) => !stored.has(t)).length;
    const twice = [...stored.values()].filter((n) => n > 1).length;
    const { counts } = proxy;
    console.log(
      `typed in ${(typed / 1000).toFixed(0)} s, all taken by the server after ${(drained / 1000).toFixed(0)} s; ` +
        `${counts.cut} connections cut, ${counts.swallowed} replies lost, ${counts.stalled} sockets stalled`,
    );
    console.log(`stored ${rows.length} rows for ${SENDS} messages`);
    budgetLine('  messages lost', String(lost), '0', lost === 0);
    budgetLine('  messages stored twice', String(twice), '0', twice === 0);
  } finally {
    await page.context().close();
    await proxy.close();
  }
}

export async function benchOutbox(server, newPage) {
  const talk = serviceTalk(server.app.db);
  await benchPendingRow(server, newPage, talk);
  await benchStorm(server, newPage, talk);
}
