/*
 * Checks what a client gets when the server can store nothing more, using two servers that differ
 * in their storage reserve. The one with a reserve of zero takes work until a write really fails,
 * which the tests force with a chunk file linked to /dev/full and a database that may not grow.
 * The one with a huge reserve has to refuse a chunk before writing it. Both ways are held to the
 * same 503 envelope. What the first server logs gathers in one array that its tests search by
 * route and cause.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../support/test_server.js';

const CHUNK = 64 * 1024;
const BOUNDARY = 'quorvi-full-boundary';
/**
 * Leaves out `data`, so a strict `toEqual` has to add `data: null`, while `toMatchObject` compares
 * these three fields and ignores the rest.
 */
const STORAGE_FULL = { code: 503, status: 'error', message: '服务器存储空间不足，请稍后再试' };

const errors: string[] = [];
/**
 * `done` must be called for each write: without it the stream would hold back later lines and
 * `errors` would miss them.
 */
const errorLog = new Writable({
  write(chunk: Buffer, _encoding, done) {
    errors.push(chunk.toString());
    done();
  },
});
// The request log is off, as `npm start` runs: what fails must be told all the same.
const app = await buildTestServer({ chunkSize: CHUNK, storageReserveBytes: 0 }, { errorLog });
/**
 * A reserve of 2^53 - 1 bytes is more than any disk has free, so this server is below its reserve
 * from the start, whatever machine runs the test.
 */
const low = await buildTestServer({
  chunkSize: CHUNK,
  storageReserveBytes: Number.MAX_SAFE_INTEGER,
});
afterAll(() => Promise.all([app.close(), low.close()]));

/**
 * Does not check the status: a refusal without `data` throws here, before the test goes on with an
 * unusable id.
 */
async function initiate(server: FastifyInstance, token: string, size: number): Promise<string> {
  const reply = await server.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart/initiate',
    headers: { authorization: `Bearer ${token}` },
    payload: { file_name: 'full.bin', file_size: size },
  });
  return (reply.json() as { data: { upload_id: string } }).data.upload_id;
}

/** Sends the one chunk of a one-chunk upload, as the app's chunked upload does. */
function sendChunk(server: FastifyInstance, token: string, uploadId: string, bytes: Buffer) {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Joined as buffers because random bytes would not survive a round trip through a string. The
  // closing boundary starts with the line break that ends the file part, which is not part of the
  // chunk.
  const payload = Buffer.concat([
    Buffer.from(
      field('upload_id', uploadId) +
        field('split_index', '1') +
        field('split_num', '1') +
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.bin"\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  return server.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload,
  });
}

/**
 * The chunk numbers the server has recorded for an upload. An empty list after a failed chunk
 * means that the client is not told it arrived.
 */
const partsOf = async (server: FastifyInstance, token: string, uploadId: string) =>
  (
    await server.inject({
      url: `/api/v1/upload/multipart/parts?upload_id=${uploadId}`,
      headers: { authorization: `Bearer ${token}` },
    })
  ).json().data.parts as number[];

describe('a disk that is full', () => {
  it('answers a chunk it cannot write with 503 and Retry-After, and logs why without the token', async () => {
    const { token } = await signIn(app);
    const uploadId = await initiate(app, token, CHUNK);
    // Every write to the chunk's file now finds the device full, as on a full disk.
    const part = path.join(app.config.dataDir, 'chunks', `${uploadId}.part`);
    // Without `force`, `rmSync` throws when the file is missing, so this also relies on initiate
    // having created it. It has to go first, as a symlink cannot replace an existing path.
    fs.rmSync(part);
    fs.symlinkSync('/dev/full', part);
    const reply = await sendChunk(app, token, uploadId, crypto.randomBytes(CHUNK));
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ ...STORAGE_FULL, data: null });
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(await partsOf(app, token, uploadId)).toEqual([]);
    const log = errors.join('');
    // The dot does not match a line break, so route and cause must stand on the same log line.
    expect(log).toMatch(/503 POST \/api\/v1\/upload\/multipart .*ENOSPC/);
    expect(log).not.toContain(token);
  });

  it('answers a database write that finds it full the same', async () => {
    const { headers } = await signIn(app);
    const maxPages = app.db.pragma('max_page_count', { simple: true }) as number;
    // SQLite does not shrink the limit below the pages already in use, so the database stays
    // readable but can no longer grow.
    app.db.pragma('max_page_count = 1');
    try {
      const statuses: number[] = [];
      // The first reports may still fit into pages already allocated, so the loop writes until one
      // fails. With i = 0 the text is 600 characters, 1,798 bytes in UTF-8, so the room left goes
      // quickly; 200 tries bound the loop.
      for (let i = 0; i < 200 && !statuses.includes(503); i++) {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/v1/user/reportSave',
          headers,
          payload: { description: `满${i}`.padEnd(600, '满') },
        });
        statuses.push(reply.statusCode);
        if (reply.statusCode === 503) expect(reply.json()).toMatchObject(STORAGE_FULL);
      }
      expect(statuses.at(-1)).toBe(503);
      // Everything before the 503 must have been a plain success, so no other error came up on the
      // way.
      expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
      expect(errors.join('')).toMatch(/503 POST \/api\/v1\/user\/reportSave .*SQLITE_FULL/);
    } finally {
      // The server is shared with other tests, so the old limit returns even when an expectation
      // above throws.
      app.db.pragma(`max_page_count = ${maxPages}`);
    }
  });
});

describe('a disk below the storage reserve', () => {
  it('is reported degraded by /health, which says "up" above it', async () => {
    const status = async (server: FastifyInstance) =>
      (await server.inject({ url: '/health' })).json().data.status as string;
    expect(await status(app)).toBe('up');
    expect(await status(low)).toBe('degraded');
  });

  it('takes no new chunk, and no byte of it', async () => {
    const { token } = await signIn(low);
    // Starting an upload still works below the reserve; it is the chunk that is turned away.
    const uploadId = await initiate(low, token, CHUNK);
    const reply = await sendChunk(low, token, uploadId, crypto.randomBytes(CHUNK));
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toMatchObject(STORAGE_FULL);
    expect(reply.headers['retry-after']).toBeDefined();
    expect(await partsOf(low, token, uploadId)).toEqual([]);
    const part = path.join(low.config.dataDir, 'chunks', `${uploadId}.part`);
    // Counts allocated blocks rather than length, so a file that was only given a size, with
    // nothing written to it, still passes.
    expect(fs.statSync(part).blocks).toBe(0);
  });
});
