/* global document, MediaRecorder, requestAnimationFrame -- the recording runs in the page. */
// Records the chat's demo video (server/assets/chat/service_intro.webm) and its cover picture in
// Chromium: a few seconds of a drawn animation, encoded by the browser's own VP8 recorder. Run
// `node scripts/draw_video.mjs` and commit the outputs. Needs /usr/bin/chromium or CHROMIUM_PATH.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/assets/chat');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
const result = await page.evaluate(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d');
  const frame = (t) => {
    const g = ctx.createLinearGradient(0, 0, 320, 180);
    g.addColorStop(0, '#20a1e1');
    g.addColorStop(1, '#5cc8f0');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    ctx.beginPath();
    ctx.arc(60 + t * 200, 120, 40, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 26px sans-serif';
    ctx.fillText('Quorvi', 24, 60);
    ctx.font = '16px sans-serif';
    ctx.fillText('Enterprise legal services', 24, 88);
  };
  frame(0);
  const cover = canvas.toDataURL('image/png');
  const recorder = new MediaRecorder(canvas.captureStream(25), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 200_000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 3000;
      frame(Math.min(t, 1));
      if (t < 1) requestAnimationFrame(tick);
      else resolve();
    };
    tick();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  return { cover, video: Array.from(bytes) };
});
fs.writeFileSync(path.join(out, 'service_intro.webm'), Buffer.from(result.video));
fs.writeFileSync(
  path.join(out, 'service_intro.png'),
  Buffer.from(result.cover.split(',')[1], 'base64'),
);
await browser.close();
