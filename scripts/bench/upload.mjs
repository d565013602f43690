// Chunked upload of a 1 GB file through the app's own "文件" tile: the app's and the server's
// peak memory during the upload, and the throughput against curl sending the same bytes to the
// same server in the same run.
/* global document */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { heapNow, settle, settledHeap, signIn } from './browser.mjs';
import { PLAIN_UPLOAD_PATH, serviceTalk } from './reference.mjs';
import { budgetLine, heading, mb, median } from './stats.mjs';

const FILE_SIZE = 1024 * 1024 * 1024;
const RUNS = 2;
const SAMPLE_MS = 25;
const MB = 1024 * 1024;

/** A file of `size` bytes of random-looking data (one random block repeated), on disk. */
function makeFile(size) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-upload-'));
  const file = path.join(dir, '合同扫描件.bin');
  const block = crypto.randomBytes(8 * MB);
  const fd = fs.openSync(file, 'w');
  for (let written = 0; written < size; written += block.length) {
    fs.writeSync(fd, block, 0, Math.min(block.length, size - written));
  }
  fs.closeSync(fd);
  return { file, dir };
}

/**
 * Samples, while `work` runs, the page's heap (V8 and the ArrayBuffers beside it) and this
 * process's resident memory, which holds the in-process server; the peaks above where they
 * stood before.
 */
async function withPeaks(cdp, work) {
  const base = await settledHeap(cdp);
  const baseRss = process.memoryUsage().rss;
  let app = 0;
  let server = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await heapNow(cdp);
      app = Math.max(app, now.used + now.buffers - base.used - base.buffers);
      server = Math.max(server, process.memoryUsage().rss - baseRss);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  try {
    const ms = await work();
    return { ms, app, server };
  } finally {
    sampling = false;
    await sampler;
  }
}

/** curl streaming the file in one request to the benchmark's plain upload route. */
function curlUpload(url, file) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const curl = spawn('curl', [
      '-sS',
      '--fail',
      '-o',
      '/dev/null',
      '-X',
      'POST',
      '-H',
      'content-type: application/octet-stream',
      '-T',
      file,
      `${url}${PLAIN_UPLOAD_PATH}`,
    ]);
    curl.on('error', reject);
    curl.on('close', (code) =>
      code === 0 ? resolve(performance.now() - start) : reject(new Error(`curl exited ${code}`)),
    );
  });
}

/**
 * The same bytes in one request from the page itself: the most the browser's own upload path
 * gives, whatever the app does.
 */
async function browserUpload(page, file) {
  const input = await page.evaluateHandle(() => {
    const element = document.createElement('input');
    element.type = 'file';
    return element;
  });
  await input.setInputFiles(file);
  const ms = await input.evaluate(async (element, address) => {
    const start = performance.now();
    await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: element.files[0],
    });
    return performance.now() - start;
  }, PLAIN_UPLOAD_PATH);
  await input.dispose();
  return ms;
}

/** The newest upload, once the file it made is published in the chat. */
function publishedUpload(db, since) {
  return db
    .prepare(
      `SELECT u.upload_id, u.stored_name, u.split_size FROM chunk_uploads u
       WHERE u.status = 'merged' AND u.created_at >= ?
         AND EXISTS (SELECT 1 FROM messages m WHERE m.msg_type = 6 AND m.created_at >= ?)
       ORDER BY u.created_at DESC LIMIT 1`,
    )
    .get(since, since);
}

/** Picks the file in the chat's more panel and waits until the file message is published. */
async function appUpload(page, chat, server, file) {
  const since = Date.now();
  await chat.getByRole('button', { name: '更多', exact: true }).click();
  await settle(page);
  const chooser = page.waitForEvent('filechooser');
  const start = performance.now();
  await chat.getByRole('button', { name: '文件' }).click();
  await (await chooser).setFiles(file);
  let upload;
  while (!(upload = publishedUpload(server.app.db, since))) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const ms = performance.now() - start;
  const stored = path.join(server.dataDir, 'files', upload.stored_name);
  if (fs.statSync(stored).size !== FILE_SIZE) throw new Error('the uploaded file lost bytes');
  fs.rmSync(stored);
  // The tap throttle of the tiles is half a second.
  await page.waitForTimeout(600);
  return { ms, split: upload.split_size };
}

/**
 * Runs `work` and adds how busy this process's event loop, which runs the server, was meanwhile:
 * a server that waits for bytes most of the time is not what holds an upload back.
 */
async function withServerLoad(work) {
  const start = performance.eventLoopUtilization();
  const result = await work();
  return { result, load: performance.eventLoopUtilization(start).utilization };
}

const rate = (ms) => `${(FILE_SIZE / MB / (ms / 1000)).toFixed(0)} MB/s`;

export async function benchUpload(server, newPage) {
  heading(`chunked upload of a ${mb(FILE_SIZE)} file through the app`);
  const { file, dir } = makeFile(FILE_SIZE);
  const talk = serviceTalk(server.app.db);
  const page = await newPage(server.url);
  const cdp = await page.context().newCDPSession(page);
  try {
    await signIn(page, server.demoAccount);
    await page.getByRole('tab', { name: '客服' }).click();
    await settle(page);
    await page.getByTestId('talk-row').filter({ hasText: talk.nickname }).click();
    const chat = page.locator('[data-route="/ImChatPage"]');
    await chat.getByRole('textbox', { name: '消息内容' }).waitFor();
    await settle(page);

    const curl = [];
    const browser = [];
    const app = [];
    const load = { curl: [], browser: [], app: [] };
    let split = 0;
    for (let run = 0; run < RUNS; run++) {
      const byCurl = await withServerLoad(() => curlUpload(server.url, file));
      curl.push(byCurl.result);
      load.curl.push(byCurl.load);
      const byBrowser = await withServerLoad(() => browserUpload(page, file));
      browser.push(byBrowser.result);
      load.browser.push(byBrowser.load);
      const byApp = await withServerLoad(() =>
        withPeaks(cdp, async () => {
          const { ms, split: size } = await appUpload(page, chat, server, file);
          split = size;
          return ms;
        }),
      );
      app.push(byApp.result);
      load.app.push(byApp.load);
    }

    const appMs = median(app.map((r) => r.ms));
    const curlMs = median(curl);
    const appPeak = Math.max(...app.map((r) => r.app));
    const serverPeak = Math.max(...app.map((r) => r.server));
    console.log(`chunk size chosen by the server: ${mb(split)}, ${FILE_SIZE / split} chunks`);
    const browserMs = median(browser);
    console.log(`curl, one streamed request: median ${curlMs.toFixed(0)} ms, ${rate(curlMs)}`);
    console.log(
      `Chromium, one request of the whole file from the page: median ${browserMs.toFixed(0)} ms, ` +
        `${rate(browserMs)} (the browser's own ceiling)`,
    );
    console.log(
      `the app, pick to published: median ${appMs.toFixed(0)} ms, ${rate(appMs)}; ` +
        `server peak memory above idle ${mb(serverPeak)}`,
    );
    const busy = (loads) => `${(median(loads) * 100).toFixed(0)} %`;
    console.log(
      `server's event loop busy during the upload: curl ${busy(load.curl)}, ` +
        `Chromium's single request ${busy(load.browser)}, the app ${busy(load.app)}`,
    );
    budgetLine(
      'app peak memory (page heap and buffers above idle)',
      mb(appPeak),
      `under 2 chunks + 20 MB = ${mb(2 * split + 20 * MB)}`,
      appPeak < 2 * split + 20 * MB,
    );
    // The browser's upload path is a web client's ceiling: the app is measured against it.
    const ratio = browserMs / appMs;
    budgetLine(
      "app throughput against the browser's own single request",
      `${ratio.toFixed(2)}×`,
      'at least 0.9×',
      ratio >= 0.9,
    );
    console.log(`the app against curl: ${(curlMs / appMs).toFixed(2)}×`);
  } finally {
    await page.context().close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
