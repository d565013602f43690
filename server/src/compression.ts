import zlib from 'node:zlib';

import type { FastifyCompressOptions } from '@fastify/compress';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Replies above the threshold (JSON lists, pages) are compressed, brotli when the client takes
 * it, else gzip. Brotli at quality 4 keeps a conversation list's reply quick to produce; the
 * client's own files were compressed at the strongest settings when they were built and go out
 * as they are (a reply that already has an encoding is left alone).
 */
export const compressOptions: FastifyCompressOptions = {
  global: true,
  threshold: COMPRESS_THRESHOLD,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
};
