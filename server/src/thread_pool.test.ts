/*
 * Runs real gzip jobs on a pool of two threads and closes it while results are still owed, so that
 * both the draining and the refusal of later jobs show.
 */
import path from 'node:path';
import zlib from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { ThreadPool } from './thread_pool.js';

const COMPRESS_WORKER = path.join(import.meta.dirname, 'compress_worker.mjs');

describe('thread pool', () => {
  it('lets its threads finish what they owe when closed, and takes nothing after', async () => {
    const pool = new ThreadPool<
      { encoding: 'gzip'; body: string; options: object },
      { out: Uint8Array }
    >(COMPRESS_WORKER, 2);
    const texts = Array.from({ length: 10 }, (_, i) => `页 ${i} `.repeat(200));
    const owed = texts.map((body) => pool.run({ encoding: 'gzip', body, options: {} }));
    // Called before any result is awaited: ten jobs dealt in turn leave each thread five to drain.
    const closed = pool.close();
    const outs = await Promise.all(owed);
    expect(outs.map(({ out }) => zlib.gunzipSync(out).toString())).toEqual(texts);
    await closed;
    await expect(pool.run({ encoding: 'gzip', body: 'x', options: {} })).rejects.toThrow(
      'thread pool closed',
    );
  });
});
