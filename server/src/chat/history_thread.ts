// A history thread: builds the pages it is asked for from its own read-only connection to the
// database, compresses them, and sends the bytes back, their memory handed over, not copied.
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { COMPRESS_THRESHOLD, compressionOptions, type Encoding } from '../compress_options.js';
import { historyPageJson } from './history_json.js';
import type { HistoryJob } from './history_pages.js';

const { file } = workerData as { file: string };
// In WAL mode each query reads every write committed before it began.
const db = new Database(file, { readonly: true, fileMustExist: true });
const compress = { br: zlib.brotliCompressSync, gzip: zlib.gzipSync };

/** The memory of `bytes`, copied when they share it with others (as small Buffers do). */
function ownMemory(bytes: Uint8Array): ArrayBuffer {
  const memory = bytes.buffer;
  const whole = bytes.byteOffset === 0 && bytes.byteLength === memory.byteLength;
  return whole && memory instanceof ArrayBuffer ? memory : new Uint8Array(bytes).buffer;
}

function page({ talkId, cursor, limit, origin, encoding }: HistoryJob) {
  const json = historyPageJson(db, talkId, cursor, limit, origin);
  const size = Buffer.byteLength(json);
  const used: Encoding | null = encoding !== null && size >= COMPRESS_THRESHOLD ? encoding : null;
  const out = ownMemory(
    used === null
      ? new TextEncoder().encode(json)
      : compress[used](json, compressionOptions(used, size)),
  );
  return { out, encoding: used };
}

parentPort?.on('message', ({ id, job }: { id: number; job: HistoryJob }) => {
  try {
    const result = page(job);
    parentPort?.postMessage({ id, ...result }, [result.out]);
  } catch (error) {
    parentPort?.postMessage({ id, error: String(error) });
  }
});
