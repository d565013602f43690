import zlib, { type BrotliOptions, type ZlibOptions } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Brotli first when the client takes it, else gzip. */
export const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Quality 4 keeps a conversation list's reply quick to produce. */
export const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The options a reply of `size` bytes is compressed with. */
export function compressionOptions(encoding: Encoding, size: number): BrotliOptions | ZlibOptions {
  // Told the size, brotli sets up for a small input instead of its largest window.
  return encoding === 'br'
    ? { params: { ...brotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } }
    : {};
}
