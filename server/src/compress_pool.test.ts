/*
 * Checks that a two-thread pool returns each result to the call that asked for it, by compressing
 * twenty texts at once and decoding the answers.
 */
import zlib from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { CompressPool } from './compress_pool.js';

describe('compression threads', () => {
  const pool = new CompressPool(2);

  it.each([
    { encoding: 'br' as const, decode: zlib.brotliDecompressSync },
    { encoding: 'gzip' as const, decode: zlib.gunzipSync },
  ])(
    'gives each of many $encoding calls at once its own text back',
    async ({ encoding, decode }) => {
      // Number and length both differ, so swapped results could not compare equal.
      const texts = Array.from({ length: 20 }, (_, i) => `第 ${i} 条消息 `.repeat(50 + i));
      const outs = await Promise.all(texts.map((text) => pool.compress(encoding, text)));
      expect(outs.map((out) => decode(out).toString())).toEqual(texts);
    },
  );
});
