import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrotliOptions, ZlibOptions } from 'node:zlib';

import type { Encoding } from './compress_options.js';
import { ThreadPool } from './thread_pool.js';

interface Job {
  encoding: Encoding;
  body: string;
  options: BrotliOptions | ZlibOptions;
}

// A path, not `new URL(…, import.meta.url)`: the client's build tooling, which also runs this
// module in the client's tests, rewrites that form into an address of its own.
const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'compress_worker.mjs');

/** Threads to spare for work off the event loop, at most `most`, one core left to the loop. */
export const spareThreads = (most: number) =>
  Math.max(1, Math.min(most, os.availableParallelism() - 1));

/**
 * Compression on threads of its own, taken in turn, so the event loop serves other requests while
 * a reply is compressed. Node's own asynchronous compression runs on its thread pool but sets up a
 * stream for every call, which cost the event loop more than compressing inline.
 */
export class CompressPool {
  private readonly pool: ThreadPool<Job, { out: Uint8Array }>;

  constructor(size = spareThreads(4)) {
    this.pool = new ThreadPool(WORKER_FILE, size);
  }

  async compress(encoding: Encoding, body: string, options: BrotliOptions | ZlibOptions = {}) {
    const { out } = await this.pool.run({ encoding, body, options });
    return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
  }
}
