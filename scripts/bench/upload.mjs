// Chunked upload of a large file: memory during the upload against the chunk size, and throughput
// against one plain request carrying the same bytes.
import fs from 'node:fs';
import path from 'node:path';

import { heapNow, settledHeap } from './browser.mjs';
import { PLAIN_UPLOAD_PATH, serviceTalk } from './reference.mjs';
import { budgetLine, heading, mb, median } from './stats.mjs';
import { chunkedUpload, makeFile, plainUpload } from './upload_page.mjs';

const FILE_SIZE = 64 * 1024 * 1024;
const RUNS = 2;
const SAMPLE_MS = 25;

/** Runs `work` while sampling the page's heap; the highest sample above the settled baseline. */
async function withPeakHeap(cdp, work) {
  const base = await settledHeap(cdp);
  let peak = { used: 0, buffers: 0 };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await heapNow(cdp);
      if (now.used + now.buffers > peak.used + peak.buffers) peak = now;
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    return { result, peakAbove: Math.max(0, peak.used + peak.buffers - base.used - base.buffers) };
  } finally {
    sampling = false;
    await sampler;
  }
}

const rate = (ms) => `${(FILE_SIZE / (1024 * 1024) / (ms / 1000)).toFixed(1)} MB/s`;

export async function benchUpload(server, newPage) {
  heading(`chunked upload of a ${mb(FILE_SIZE)} file`);
  console.log(
    'The app has no chunked-upload module yet (nothing calls ImSocket.fire_file), so the page ' +
      'drives the server protocol itself, both ways: slicing the file per chunk, and reading it ' +
      'whole first as the upload algorithm of the chat design does.',
  );
  const talk = serviceTalk(server.app.db);
  const token = server.tokenFor(talk.user_id);
  const page = await newPage(server.url);
  await page.goto('/health');
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(makeFile, { size: FILE_SIZE, name: 'bench.bin' });

  const runs = { plain: [], sliced: [], whole: [] };
  const peaks = { plain: [], sliced: [], whole: [] };
  let split = 0;
  const chunkMs = [];
  const lastChunkMs = [];
  for (let run = 0; run < RUNS; run++) {
    const plain = await withPeakHeap(cdp, () =>
      page.evaluate(plainUpload, { path: PLAIN_UPLOAD_PATH }),
    );
    if (plain.result.size !== FILE_SIZE) throw new Error('the plain upload lost bytes');
    runs.plain.push(plain.result.ms);
    peaks.plain.push(plain.peakAbove);
    for (const kind of ['sliced', 'whole']) {
      const chunked = await withPeakHeap(cdp, () =>
        page.evaluate(chunkedUpload, { token, whole: kind === 'whole' }),
      );
      checkMerged(server, chunked.result);
      split = chunked.result.split_size;
      if (kind === 'sliced') {
        chunkMs.push(...chunked.result.chunkMs.slice(0, -1));
        lastChunkMs.push(chunked.result.chunkMs.at(-1));
      }
      runs[kind].push(chunked.result.ms);
      peaks[kind].push(chunked.peakAbove);
    }
  }
  await page.context().close();

  const line = (label, kind) =>
    console.log(
      `${label}: median ${median(runs[kind]).toFixed(0)} ms, ${rate(median(runs[kind]))}; ` +
        `peak heap above idle ${mb(Math.max(...peaks[kind]))}`,
    );
  console.log(
    `chunk size chosen by the server: ${mb(split)}, ${Math.ceil(FILE_SIZE / split)} chunks`,
  );
  line('plain single request (POST of the file to a benchmark-only route)', 'plain');
  line('chunked, each chunk sliced from the file', 'sliced');
  line('chunked, file read whole first', 'whole');
  console.log(
    `  one chunk's request: median ${median(chunkMs).toFixed(1)} ms; the last, which ` +
      `merges the file on the server: median ${median(lastChunkMs).toFixed(0)} ms`,
  );
  const slicedPeak = Math.max(...peaks.sliced);
  budgetLine(
    'chunked (sliced) peak heap',
    mb(slicedPeak),
    `about one chunk, at most 4 × ${mb(split)}`,
    slicedPeak <= 4 * split,
  );
  const ratio = median(runs.plain) / median(runs.sliced);
  budgetLine(
    'chunked (sliced) throughput against plain',
    `${(ratio * 100).toFixed(0)}%`,
    'at least 50%',
    ratio >= 0.5,
  );
}

/** The server merged every chunk into one file of the right size. */
function checkMerged(server, { upload_id, merged }) {
  const row = server.app.db
    .prepare('SELECT status, stored_name FROM chunk_uploads WHERE upload_id = ?')
    .get(upload_id);
  const file = row && path.join(server.dataDir, 'files', row.stored_name);
  if (!merged || row.status !== 'merged' || fs.statSync(file).size !== FILE_SIZE) {
    throw new Error('the chunked upload did not end in one merged file of the right size');
  }
  fs.rmSync(file);
}
