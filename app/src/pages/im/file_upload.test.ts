// @vitest-environment node
// Node's own FormData and Blob: the chunks go to the server as real multipart forms.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import axios, { type Axios, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { UploadApi } from '../../https/api/upload_api';
import type { PickedFile } from '../../platform/picker';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import type { SendResult } from './chat/outbox';
import {
  CHUNK_TRIES,
  chunkPlan,
  FileUpload,
  isMerged,
  progressOf,
  type UploadState,
} from './file_upload';
import { sha256Of } from './sha256_of';

const MIB = 1024 * 1024;

describe('chunkPlan', () => {
  // Reduces each chunk to its index, the chunk count and its size; indexes start at 1. 10 MiB in 4
  // MiB chunks gives sizes of 4, 4 and 2 MiB, an exact multiple gets no empty chunk at the end,
  // and 0 bytes give no chunks.
  const plan = (length: number, split: number) =>
    chunkPlan(length, split).map(({ index, count, start, end }) => [index, count, end - start]);

  it.each([
    [
      '10 MB with 4 MiB chunks',
      10 * MIB,
      4 * MIB,
      [
        [1, 3, 4 * MIB],
        [2, 3, 4 * MIB],
        [3, 3, 2 * MIB],
      ],
    ],
    [
      'exactly two chunks',
      8 * MIB,
      4 * MIB,
      [
        [1, 2, 4 * MIB],
        [2, 2, 4 * MIB],
      ],
    ],
    ['smaller than one chunk', 1000, 4 * MIB, [[1, 1, 1000]]],
    ['0 bytes', 0, 4 * MIB, []],
  ])('%s', (_case, length, split, expected) => {
    expect(plan(length, split)).toEqual(expected);
  });

  // No number of chunks of such a size could cover the file, so the plan has to throw instead of
  // returning something unusable.
  it.each([0, -1, Number.NaN])('refuses a chunk size of %s', (split) => {
    expect(() => chunkPlan(10, split)).toThrow();
  });
});

describe('isMerged', () => {
  // The flag may come as a boolean or as a string. The string 'false' is truthy, so a plain truth
  // test would take it for merged. Missing or null data counts as not merged and must not throw.
  it.each([
    [{ data: { is_merge: true } }, true],
    [{ data: { is_merge: 'true' } }, true],
    [{ data: { is_merge: false } }, false],
    [{ data: { is_merge: 'false' } }, false],
    [{ data: {} }, false],
    [{ data: null }, false],
    ['true', false],
  ])('%j → %s', (reply, expected) => {
    expect(isMerged(reply)).toBe(expected);
  });
});

describe('sha256Of', () => {
  // Covers an empty file, a single byte and one byte past 4 MiB; Node's hash of the same bytes in
  // one piece is the reference.
  it.each([0, 1, 4 * MIB + 1])('reads %i bytes slice by slice to the same checksum', async (n) => {
    const bytes = crypto.randomBytes(n);
    const expected = crypto.createHash('sha256').update(bytes).digest('hex');
    expect(await sha256Of(new Blob([bytes]))).toBe(expected);
  });
});

describe('progressOf', () => {
  // More bytes sent than the file holds still reads as 1, and an empty file counts as complete,
  // where 0 / 0 would give NaN.
  it.each([
    [0, 200, 0],
    [50, 200, 0.25],
    [250, 200, 1],
    [0, 0, 1],
  ])('%i of %i bytes', (sent, length, value) => {
    expect(progressOf(sent, length)).toBe(value);
  });
});

describe('uploading a file in chunks', () => {
  // A small chunk size set on the server, so a file of a few thousand bytes already takes several
  // chunks.
  const SPLIT = 1000;
  let server: ReferenceServer;

  beforeAll(async () => {
    server = await startReferenceServer({ server: { chunkSize: SPLIT } });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.signInClient();
  });
  afterEach(async () => {
    // Removes the spy on post, so requests are not counted into the next test. The faults go too,
    // because one set for 100 requests is not used up by the test that set it.
    vi.restoreAllMocks();
    await server.app.inject({ method: 'DELETE', url: '/__faults' });
  });

  // Repeatable bytes whose pattern recurs every 251 positions. As 1000 is not a multiple of 251,
  // chunks start differently (the first with 0, the second with 201), so chunks merged in the
  // wrong order would not compare equal.
  const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919) % 251);
  const fileOf = (bytes: Uint8Array<ArrayBuffer>): PickedFile => ({
    name: '合同.pdf',
    size: bytes.length,
    blob: new Blob([bytes]),
  });
  const sha256 = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
  // Makes the server answer a path by the given rule; `times` is how many requests it answers
  // before the real route is reached again.
  const fault = (path: string, rule: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/__faults', payload: { path, ...rule } });

  /** An upload of `bytes` with what it reports, and the chunk requests it made. */
  function upload(bytes: Uint8Array<ArrayBuffer>, checksum = sha256(bytes)) {
    const updates: UploadState[] = [];
    const progress: number[] = [];
    // The spy only records: the requests still reach the server.
    const post = vi.spyOn(axios.Axios.prototype, 'post');
    const job = new FileUpload(
      fileOf(bytes),
      {
        progress: (fraction) => progress.push(fraction),
        update: (state) => updates.push(state),
        // Waits between tries end at once, so a chunk can use up its tries without slowing the
        // test.
        wait: async () => undefined,
      },
      Promise.resolve(checksum),
    );
    // Read when called, so it has to be called after the run. Matching the end of the address
    // leaves out the other upload requests, such as the one that starts an upload.
    const forms = () =>
      post.mock.calls
        .filter(([url]) => String(url).endsWith(UploadApi.multipart))
        .map(([, form]) => form as FormData);
    const chunks = () => forms().map((form) => Number(form.get('split_index')));
    /** The chunks that carried the file's checksum. */
    const checked = () =>
      forms().flatMap((form) => (form.get('sha256') ? [Number(form.get('split_index'))] : []));
    return { job, updates, progress, chunks, checked };
  }

  /** The file the server merged for an upload, byte for byte. */
  function merged(uploadId: string): Buffer {
    const row = server.app.db
      .prepare("SELECT stored_name FROM chunk_uploads WHERE upload_id = ? AND status = 'merged'")
      .get(uploadId) as { stored_name: string } | undefined;
    // Throwing here lets a test check that an upload was never merged.
    if (!row) throw new Error('not merged');
    return fs.readFileSync(path.join(server.app.config.dataDir, 'files', row.stored_name));
  }

  it('sends each chunk once, a few at a time, and the server merges the very bytes', async () => {
    // 3010 bytes make four chunks, the last one of 10 bytes.
    const bytes = bytesOf(3 * SPLIT + 10);
    const { job, updates, progress, chunks, checked } = upload(bytes);
    expect(await job.run({})).toEqual({ ok: true, msg_id: '' });
    expect(chunks()).toEqual([1, 2, 3, 4]);
    // The last chunk completes the file: it goes after the others, with the checksum.
    expect(checked()).toEqual([4]);
    expect(progress.at(-1)).toBe(1);
    // The first update carries the upload's id. Without any update the id falls back to '', and
    // the lookup below throws.
    const [{ upload_id = '' } = {}] = updates;
    expect(merged(upload_id).equals(Buffer.from(bytes))).toBe(true);
  });

  // Each case gives the fault, the chunk indexes in the order they were posted, and the result.
  // The file has two chunks and the second, which completes it, waits for the first: one failed
  // try gives 1, 1, 2, two give 1, 1, 1, 2, and a first chunk that never gets through leaves the
  // second unsent.
  it.each<[string, Record<string, unknown>, number[], Partial<SendResult>]>([
    ['a lost connection: tried again', { status: 502, times: 1 }, [1, 1, 2], { ok: true }],
    [
      'a chunk still being written: tried again later',
      {
        status: 200,
        times: 2,
        body: { code: 429, message: '分片正在上传，请稍后再试', data: null },
      },
      [1, 1, 1, 2],
      { ok: true },
    ],
    [
      "a refusal: the upload stops with the server's message",
      { status: 200, times: 1, body: { code: 400, message: '分片大小不正确', data: null } },
      [1],
      { ok: false, retry: false, message: '分片大小不正确' },
    ],
    [
      'the network down for good: given up after five tries, for a later try',
      { status: 502, times: 100 },
      Array.from({ length: CHUNK_TRIES }, () => 1),
      { ok: false, retry: true },
    ],
  ])('a chunk meets %s', async (_, rule, sent, result) => {
    await fault(UploadApi.multipart, rule);
    const { job, chunks } = upload(bytesOf(2 * SPLIT));
    expect(await job.run({})).toMatchObject(result);
    expect(chunks()).toEqual(sent);
  });

  it('a refusal of a chunk the server took already (its reply was lost, the try sent again) is taken', async () => {
    const realPost = axios.Axios.prototype.post;
    vi.spyOn(axios.Axios.prototype, 'post').mockImplementation(async function (
      this: Axios,
      url: string,
      ...rest: unknown[]
    ) {
      const reply = (await realPost.call(this, url, ...rest)) as AxiosResponse<unknown>;
      // Only the reply that reports the merge is swapped for a refusal; the earlier chunk's reply
      // passes unchanged.
      if (!url.endsWith(UploadApi.multipart) || !isMerged(reply.data)) return reply;
      // The server merged the file; what came back is the answer to the browser's second try.
      return { ...reply, data: { code: 400, message: '文件已合并', data: null } };
    });
    const { job } = upload(bytesOf(2 * SPLIT));
    // The code is 400, as for a wrong chunk size, but here the server has the whole file, so the
    // upload has to end as a success.
    expect(await job.run({})).toEqual({ ok: true, msg_id: '' });
  });

  it.each([
    ['none', [], [1, 2, 3]],
    ['some', [1, 3], [2]],
    ['all', [1, 2, 3], []],
  ])('resumes from the chunks the server holds: %s', async (_, held, sent) => {
    const bytes = bytesOf(3 * SPLIT);
    // This upload serves only to obtain an id from the server; none of its chunks arrive.
    const first = upload(bytes);
    // The first try ends at once: the server is unreachable for every chunk.
    await fault(UploadApi.multipart, { status: 502, times: 100 });
    await first.job.run({});
    await server.app.inject({ method: 'DELETE', url: '/__faults' });
    // Updates are partial, so they are laid over one another, later ones winning, to give the
    // state a second try would start from.
    const state = Object.assign({}, ...first.updates) as UploadState;
    // Puts the held chunks on the server by plain fetch, past the client under test. Indexes start
    // at 1, so chunk 3 is bytes 2000 up to 3000.
    for (const index of held) {
      const form = new FormData();
      form.append('upload_id', state.upload_id ?? '');
      form.append('split_index', String(index));
      form.append('split_num', '3');
      form.append('file', new Blob([bytes.slice((index - 1) * SPLIT, index * SPLIT)]), 'x');
      await fetch(`${server.url}${UploadApi.multipart}`, {
        method: 'POST',
        headers: { authorization: server.headers.authorization },
        body: form,
      });
    }
    // Drops the first upload's spy, so the chunks counted below are the second upload's alone.
    vi.restoreAllMocks();
    const again = upload(bytes);
    expect(await again.job.run(state)).toEqual({ ok: true, msg_id: '' });
    expect(again.chunks()).toEqual(sent);
    // The state passed in already names the upload, so a resumed run has nothing new to report.
    expect(again.updates).toEqual([]);
    expect(merged(state.upload_id ?? '').equals(Buffer.from(bytes))).toBe(true);
  });

  it('a file that arrives other than it was picked is refused, and nothing of it is kept', async () => {
    const bytes = bytesOf(2 * SPLIT);
    // The checksum of other bytes stands in for a file damaged on the way. The server finds the
    // mismatch when it has all the chunks, and a retry is ruled out.
    const { job, updates } = upload(bytes, sha256(bytesOf(10)));
    expect(await job.run({})).toEqual({
      ok: false,
      retry: false,
      message: '文件校验失败，请重新上传',
    });
    const [{ upload_id = '' } = {}] = updates;
    expect(() => merged(upload_id)).toThrow();
  });

  it('starts again under a new upload when the server cannot say which chunks it holds', async () => {
    const bytes = bytesOf(2 * SPLIT);
    // Set before the run so that the request for a new upload is seen as well as the chunks.
    const initiated = vi.spyOn(axios.Axios.prototype, 'post');
    await fault('/api/v1/upload/multipart/parts', { status: 404, times: 100 });
    const { job, updates, chunks } = upload(bytes);
    // The state names an upload the server cannot list. The run must drop that id, obtain another
    // and send both chunks from the start.
    expect(await job.run({ upload_id: 'a'.repeat(32), split_size: SPLIT })).toMatchObject({
      ok: true,
    });
    expect(
      initiated.mock.calls.some(([url]) => String(url).endsWith(UploadApi.multipartInitiate)),
    ).toBe(true);
    expect(updates[0]?.upload_id).not.toBe('a'.repeat(32));
    expect(chunks()).toEqual([1, 2]);
  });
});
