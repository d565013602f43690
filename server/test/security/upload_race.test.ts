/*
 * Sends chunks of the same upload at overlapping times and checks that the stored file is whole or
 * absent. A slow chunk stops halfway through its body until the test releases it or cuts its
 * connection, and quick chunks or an abort go in between. Copies that must not count carry random
 * bytes, so any of them reaching the stored file shows when it is compared with the original. The
 * tests share one server but have users and uploads of their own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../support/reference_server.js';

const SPLIT = 256 * 1024;
const BOUNDARY = 'quorvi-race-boundary';

interface Envelope {
  code: number;
  message: string;
  data: { is_merge?: boolean } | null;
}

let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false, chunkSize: SPLIT });
});
afterAll(() => s.close());

/** A chunk's multipart body in two parts: everything up to half the bytes, and the rest. */
function chunkBody(fields: Record<string, string | number>, bytes: Buffer): [Buffer, Buffer] {
  // The fields come before the file, so a server that reads the body as a stream knows the upload
  // and the chunk number when the first bytes arrive.
  const head = Object.entries(fields)
    .map(([k, v]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const fileHead = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.bin"\r\n\r\n`;
  // Rounded down; for an odd length the extra byte goes into the second part.
  const half = Math.floor(bytes.length / 2);
  return [
    Buffer.concat([Buffer.from(head + fileHead), bytes.subarray(0, half)]),
    Buffer.concat([bytes.subarray(half), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  ];
}

/**
 * Sends a chunk whose second half waits for `release`; resolves with the reply. The first half
 * is on the server (and partly parsed) before `started` resolves; `cutOff` drops the connection
 * instead, as a client that loses its network does.
 */
function slowChunk(token: string, fields: Record<string, string | number>, bytes: Buffer) {
  const [first, rest] = chunkBody(fields, bytes);
  // The promise runs its callback at once, so `release` is already the real one when it is
  // returned; the empty function only satisfies the type checker.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Uses `http.request` because the body must be written in two steps and the connection dropped
  // between them.
  const request = http.request(`${s.url}/api/v1/upload/multipart`, {
    method: 'POST',
    headers: {
      authorization: token,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
  });
  const reply = new Promise<Envelope>((resolve, reject) => {
    // This is how `cutOff` becomes visible: destroying the request before a response makes `reply`
    // reject.
    request.on('error', reject);
    request.on('response', (response) => {
      const parts: Buffer[] = [];
      response.on('data', (b: Buffer) => parts.push(b));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString()) as Envelope));
    });
  });
  request.write(first);
  // The body ends only after `release`, so a test that neither releases nor cuts off leaves the
  // request open.
  void gate.then(() => request.end(rest));
  // A fixed wait, not a sign from the server: 150 ms are taken to be enough for the first half to
  // arrive.
  const started = new Promise((resolve) => setTimeout(resolve, 150));
  return { reply, started, release, cutOff: () => request.destroy() };
}

/**
 * Sends the same body as `slowChunk`, but with both halves at once.
 */
async function quickChunk(token: string, fields: Record<string, string | number>, bytes: Buffer) {
  const [first, rest] = chunkBody(fields, bytes);
  const reply = await fetch(`${s.url}/api/v1/upload/multipart`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat([first, rest]),
  });
  return (await reply.json()) as Envelope;
}

async function initiate(token: string, size: number): Promise<string> {
  const reply = await s.app.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart/initiate',
    headers: s.auth(token),
    payload: { file_name: 'race.bin', file_size: size },
  });
  return (reply.json() as { data: { upload_id: string } }).data.upload_id;
}

/**
 * Reads the finished file from disk, as the server's own record names it; null as long as the
 * upload is not marked as merged.
 */
function storedFile(uploadId: string): Buffer | null {
  const row = s.app.db
    .prepare<[string], { status: string; stored_name: string }>(
      'SELECT status, stored_name FROM chunk_uploads WHERE upload_id = ?',
    )
    .get(uploadId);
  if (row?.status !== 'merged') return null;
  return fs.readFileSync(path.join(s.dataDir, 'files', row.stored_name));
}

/** A whole reply is either a success or a refusal in the envelope; never a server error. */
const clean = (reply: Envelope) => expect([200, 400, 429]).toContain(reply.code);

describe('chunked upload under racing chunks', () => {
  it('a slow duplicate of chunk 1 during the final chunk leaves the file whole', async () => {
    const me = s.addUser('竞速一');
    // 524,188 bytes, so the second chunk is 100 bytes short of full size.
    const file = crypto.randomBytes(SPLIT * 2 - 100);
    const id = await initiate(me.token, file.length);
    const fields = (i: number) => ({ upload_id: id, split_index: i, split_num: 2 });
    expect((await quickChunk(me.token, fields(1), file.subarray(0, SPLIT))).code).toBe(200);

    // Other bytes than the first copy: had they reached the disk, the file would differ.
    const duplicate = slowChunk(me.token, fields(1), crypto.randomBytes(SPLIT));
    await duplicate.started;
    const last = await quickChunk(me.token, fields(2), file.subarray(SPLIT));
    // Chunk 1 is already recorded, so the open duplicate must not hold back the merge.
    expect(last).toMatchObject({ code: 200, data: { is_merge: true } });
    duplicate.release();
    // Success and refusal are both fine for the duplicate; what counts is the file, which is read
    // only after the duplicate has been answered.
    clean(await duplicate.reply);

    expect(storedFile(id)?.equals(file)).toBe(true);
  });

  it('a duplicate of a chunk still being written is refused, and the file still completes', async () => {
    const me = s.addUser('竞速二');
    const file = crypto.randomBytes(SPLIT * 2);
    const id = await initiate(me.token, file.length);
    const fields = (i: number) => ({ upload_id: id, split_index: i, split_num: 2 });

    // Here the first copy is the slow one, so chunk 1 is being written but not yet recorded.
    const first = slowChunk(me.token, fields(1), file.subarray(0, SPLIT));
    await first.started;
    const again = await quickChunk(me.token, fields(1), crypto.randomBytes(SPLIT));
    // "Try again later", not a final refusal: the first copy may yet fail and need this one.
    expect(again).toMatchObject({ code: 429, message: '分片正在上传，请稍后再试' });
    // The final chunk arrives while chunk 1 is unfinished: nothing is merged yet.
    expect(await quickChunk(me.token, fields(2), file.subarray(SPLIT))).toMatchObject({
      code: 200,
      data: { is_merge: false },
    });
    expect(storedFile(id)).toBeNull();
    first.release();
    // The slow chunk is now the last one missing, so its own reply reports the merge.
    expect(await first.reply).toMatchObject({ code: 200, data: { is_merge: true } });

    expect(storedFile(id)?.equals(file)).toBe(true);
  });

  it('a chunk being written when its upload is given up is refused and leaves no bytes', async () => {
    const me = s.addUser('竞速四');
    const id = await initiate(me.token, SPLIT * 2);
    const fields = { upload_id: id, split_index: 1, split_num: 2 };
    const cut = slowChunk(me.token, fields, crypto.randomBytes(SPLIT));
    // The abort must hit a chunk that is partly received; sent earlier, it would only test an
    // unknown upload.
    await cut.started;
    const aborted = await s.app.inject({
      method: 'POST',
      url: '/api/v1/upload/multipart/abort',
      headers: s.auth(me.token),
      payload: { upload_id: id },
    });
    expect(aborted.json()).toMatchObject({ code: 200 });
    cut.release();
    expect(await cut.reply).toMatchObject({ code: 400, message: '上传任务不存在' });
    // Checked after the slow chunk's reply, so a file created again by its second half would be
    // found.
    expect(fs.existsSync(path.join(s.dataDir, 'chunks', `${id}.part`))).toBe(false);
  });

  it('a chunk cut off mid-body is not recorded, and sent again whole it completes the file', async () => {
    const me = s.addUser('断线');
    const file = crypto.randomBytes(SPLIT + 10);
    const id = await initiate(me.token, file.length);
    const fields = (i: number) => ({ upload_id: id, split_index: i, split_num: 2 });
    // Chunk 2, only 10 bytes long, goes first, so the upload lacks nothing but chunk 1 and a good
    // copy of it has to complete the file.
    await quickChunk(me.token, fields(2), file.subarray(SPLIT));
    // Other bytes than the file's: the half that reached the disk must not pass for the chunk.
    const cut = slowChunk(me.token, fields(1), crypto.randomBytes(SPLIT));
    await cut.started;
    cut.cutOff();
    // Waits for the client side to fail; the server may notice the lost connection later.
    await expect(cut.reply).rejects.toThrow();
    // Until the server has seen the connection end, the chunk counts as being written.
    let again = await quickChunk(me.token, fields(1), file.subarray(0, SPLIT));
    // Only 429 is tried again, up to 100 times with 20 ms between, so a server that held the chunk
    // for good fails the test after a few seconds instead of hanging it.
    for (let tries = 0; again.code === 429 && tries < 100; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await quickChunk(me.token, fields(1), file.subarray(0, SPLIT));
    }
    expect(again).toMatchObject({ code: 200, data: { is_merge: true } });
    // Equal content shows that the whole chunk replaced the random half sent before.
    expect(storedFile(id)?.equals(file)).toBe(true);
  });

  it('a chunk that arrives after the file was finished is refused and changes nothing', async () => {
    const me = s.addUser('竞速三');
    const file = crypto.randomBytes(SPLIT + 5);
    const id = await initiate(me.token, file.length);
    const fields = (i: number) => ({ upload_id: id, split_index: i, split_num: 2 });
    await quickChunk(me.token, fields(1), file.subarray(0, SPLIT));
    await quickChunk(me.token, fields(2), file.subarray(SPLIT));
    const late = await quickChunk(me.token, fields(1), crypto.randomBytes(SPLIT));
    // A final 400 rather than the 429 of a chunk in progress, since trying again cannot help once
    // the file is merged.
    expect(late).toMatchObject({ code: 400, message: '文件已合并' });
    expect(storedFile(id)?.equals(file)).toBe(true);
  });
});
