/*
 * Exercises the chunked upload routes on servers running in the test process, partly by `inject`
 * and partly over real HTTP, and checks the replies together with the files and database rows
 * behind them. An upload is initiated, receives chunks numbered from 1, merges when the last
 * missing chunk arrives, and can then be published into a message or aborted. The helpers take the
 * server as a parameter that defaults to the shared `s`; suites that need other chunk sizes,
 * quotas or time limits start their own and pass it in. Tests within a suite share one server and
 * its data, so they add fresh users to keep ownership and quotas apart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';

/** A small chunk size keeps the files of these tests small. */
const SPLIT_SIZE = 64 * 1024;

/**
 * Assigned only in `beforeAll`. The helpers can still name it as a default parameter, because
 * defaults are evaluated at each call and not when the helper is declared.
 */
let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false, chunkSize: SPLIT_SIZE });
});
afterAll(() => s.close());

/**
 * `extra` is spread last into the body, which is how the checksum tests add `sha256`. A refusal is
 * returned like a success, so a test that expects one should read only `code` and `message`.
 */
async function initiate(token: string, name: string, size: number, server = s, extra = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart/initiate',
    headers: server.auth(token),
    payload: { file_name: name, file_size: size, ...extra },
  });
  return reply.json() as {
    code: number;
    message: string;
    data: { upload_id: string; split_size: number };
  };
}

/** One chunk as the app sends it: bare token in Authorization, fields first, then the file. */
async function chunk(
  token: string,
  fields: Record<string, string | number>,
  bytes: Buffer,
  name = 'a.bin',
  server = s,
) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, String(value));
  form.append('contentType', 'multipart/form-data');
  // The file has to come last: the route reads `part.fields` as soon as it reaches the file, so a
  // field appended after it would be taken as missing.
  form.append('file', new Blob([bytes]), name);
  // No content type is set here, since `fetch` derives it from the form together with the
  // multipart boundary.
  const reply = await fetch(`${server.url}/api/v1/upload/multipart`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
  return (await reply.json()) as { code: number; message: string; data: { is_merge: boolean } };
}

/** Sends chunks `indexes` of `file`, in that order; the replies. */
async function sendChunks(
  token: string,
  uploadId: string,
  file: Buffer,
  indexes: number[],
  server = s,
) {
  const split = server.app.config.chunkSize;
  // Rounded up, so a short tail counts as a chunk: 150 bytes at a chunk size of 100 make 2. The
  // route refuses any other count.
  const count = Math.ceil(file.length / split);
  const replies = [];
  for (const i of indexes) {
    // Indexes start at 1, and `subarray` stops at the end of the buffer. With 150 bytes and a
    // chunk size of 100, chunk 2 asks for 100 to 200 and gets the last 50.
    const bytes = file.subarray((i - 1) * split, i * split);
    const fields = { upload_id: uploadId, split_index: i, split_num: count };
    // Awaited one by one, so the chunks arrive exactly in the order of `indexes`; sending them in
    // parallel would leave that order to chance.
    replies.push(await chunk(token, fields, bytes, 'a.bin', server));
  }
  return replies;
}

async function partsOf(token: string, uploadId: string, server = s) {
  const reply = await server.app.inject({
    url: '/api/v1/upload/multipart/parts',
    query: { upload_id: uploadId },
    headers: server.auth(token),
  });
  return reply.json() as { code: number; message: string; data: unknown };
}

/**
 * The route answers 200 whether or not it dropped anything, so the reply alone proves little.
 * Tests have to look at the bytes or the parts listing as well.
 */
async function abort(token: string, uploadId: string, server = s) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart/abort',
    headers: server.auth(token),
    payload: { upload_id: uploadId },
  });
  return reply.json() as { code: number; data: unknown };
}

/** Where an upload's bytes are: the merged file once there is one, else the temporary file. */
function bytesOf(server: ReferenceServer, uploadId: string): string {
  const row = server.app.db
    .prepare<[string], { stored_name: string }>(
      'SELECT stored_name FROM chunk_uploads WHERE upload_id = ?',
    )
    .get(uploadId);
  // The answer depends on the row at the time of the call. Once the row is gone, even a merged
  // upload resolves to the temporary path, so a test that aborts must take the path beforehand.
  return row?.stored_name
    ? path.join(server.dataDir, 'files', row.stored_name)
    : path.join(server.dataDir, 'chunks', `${uploadId}.part`);
}

describe('chunked upload', () => {
  it('merges the chunks on the last one and publishes the file into the chat', async () => {
    const me = s.addUser('传文件');
    const desk = s.addUser('收文件', 'staff');
    // Connected before the message is sent, so that the receiver's frame can be awaited below.
    const theirs = await s.connect(desk.token);
    // 132306 bytes: two full chunks of 65536 and a last one of 1234.
    const file = crypto.randomBytes(2 * SPLIT_SIZE + 1234);
    const { data } = await initiate(me.token, '合同 终稿.pdf', file.length);
    expect(data.split_size).toBe(SPLIT_SIZE);
    const merged: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      const bytes = file.subarray(i * SPLIT_SIZE, (i + 1) * SPLIT_SIZE);
      const reply = await chunk(
        me.token,
        { upload_id: data.upload_id, split_index: i + 1, split_num: 3 },
        bytes,
      );
      merged.push(reply.data.is_merge);
    }
    expect(merged).toEqual([false, false, true]);
    // The temporary file must not outlive the merge, or its bytes would take up the disk a second
    // time.
    expect(fs.existsSync(path.join(s.dataDir, 'chunks', `${data.upload_id}.part`))).toBe(false);

    // Over the wire, so that the file's address carries the origin the client reached.
    const sent = await fetch(`${s.url}/api/v1/talk/message/file`, {
      method: 'POST',
      headers: { ...s.auth(me.token), 'content-type': 'application/json' },
      body: JSON.stringify({ upload_id: data.upload_id, receiver_id: desk.id, talk_type: 1 }),
    });
    expect(await sent.json()).toMatchObject({
      code: 200,
      data: { msg_type: 6, extra: { name: '合同 终稿.pdf', size: file.length } },
    });
    const frame = await theirs.next('im.message');
    const filePath = (frame.content as { data: { extra: { path: string } } }).data.extra.path;
    // The stored name is 32 hex digits plus the extension of the uploaded name. The user's own
    // file name travels only in `extra.name`, not in the address.
    expect(filePath).toMatch(new RegExp(`^${s.url}/files/[0-9a-f]{32}\\.pdf$`));
    const served = Buffer.from(await (await fetch(filePath)).arrayBuffer());
    expect(served.equals(file)).toBe(true);
  });

  it('takes chunks in any order and a chunk sent again', async () => {
    const me = s.addUser('乱序');
    const file = crypto.randomBytes(SPLIT_SIZE + 10);
    const { data } = await initiate(me.token, 'b.txt', file.length);
    const fields = (i: number) => ({ upload_id: data.upload_id, split_index: i, split_num: 2 });
    expect((await chunk(me.token, fields(2), file.subarray(SPLIT_SIZE))).data.is_merge).toBe(false);
    // The repeat must not count as the second of two chunks. A server that counted arrivals
    // instead of distinct indexes would merge here, with chunk 1 still absent.
    expect((await chunk(me.token, fields(2), file.subarray(SPLIT_SIZE))).data.is_merge).toBe(false);
    expect((await chunk(me.token, fields(1), file.subarray(0, SPLIT_SIZE))).data.is_merge).toBe(
      true,
    );
  });

  it('merges a file of many chunks in order, without piling listeners onto the target', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    // The server runs in this same process, so warnings raised by its streams reach this listener.
    process.on('warning', onWarning);
    const me = s.addUser('大文件');
    // Above Node's default limit of 10 listeners for one event, so one listener left on the target
    // per chunk would trigger the warning.
    const count = 12;
    const file = crypto.randomBytes((count - 1) * SPLIT_SIZE + 77);
    const { data } = await initiate(me.token, 'big.bin', file.length);
    const fields = (i: number) => ({ upload_id: data.upload_id, split_index: i, split_num: count });
    for (let i = 1; i <= count; i++) {
      const bytes = file.subarray((i - 1) * SPLIT_SIZE, i * SPLIT_SIZE);
      expect((await chunk(me.token, fields(i), bytes)).data.is_merge).toBe(i === count);
    }
    process.off('warning', onWarning);
    const stored = s.app.db
      .prepare<[string], { stored_name: string }>(
        'SELECT stored_name FROM chunk_uploads WHERE upload_id = ?',
      )
      .get(data.upload_id);
    const merged = fs.readFileSync(path.join(s.dataDir, 'files', stored?.stored_name ?? ''));
    // Twelve chunks also separate numeric from textual order: sorted as text, 10 to 12 would come
    // before 2 and the bytes would differ.
    expect(merged.equals(file)).toBe(true);
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  });

  // Each row gives the form fields, the number of bytes sent and the expected message. The upload
  // has 65546 bytes, so chunk 1 must be exactly 65536 long and chunk 2 exactly 10. Index, count
  // and checksum format are refused by the route before the store sees the chunk; wrong lengths
  // are left to the store. The row of 65537 bytes stays within the route's own file limit, which
  // is the chunk size plus one.
  it.each([
    ['an index past the count', { split_index: 3, split_num: 2 }, 10, '分片序号不正确'],
    ['a count that differs', { split_index: 1, split_num: 5 }, SPLIT_SIZE, '分片序号不正确'],
    ['a short middle chunk', { split_index: 1, split_num: 2 }, 10, '分片大小不正确'],
    ['an oversized last chunk', { split_index: 2, split_num: 2 }, 11, '分片大小不正确'],
    [
      'an oversized middle chunk',
      { split_index: 1, split_num: 2 },
      SPLIT_SIZE + 1,
      '分片大小不正确',
    ],
    [
      'a checksum that is no SHA-256',
      { split_index: 2, split_num: 2, sha256: 'not-a-checksum' },
      10,
      '文件校验值不正确',
    ],
  ])('refuses %s', async (_name, fields, length, message) => {
    const me = s.addUser('坏分片');
    const { data } = await initiate(me.token, 'c.bin', SPLIT_SIZE + 10);
    const reply = await chunk(
      me.token,
      { upload_id: data.upload_id, ...fields },
      Buffer.alloc(length),
    );
    expect(reply).toMatchObject({ code: 400, message });
  });

  // Both rows expect the message for an unknown upload. Someone else's id must not be
  // distinguishable from one that does not exist, and an id shaped like a path must fail the
  // lookup rather than become part of a file name.
  it.each([
    ['an id of another user', (id: string) => id],
    ['an id that reaches outside the folder', () => '../../etc'],
  ])('refuses %s', async (_name, uploadId) => {
    const owner = s.addUser('主人');
    const thief = s.addUser('别人');
    const { data } = await initiate(owner.token, 'd.bin', 10);
    const reply = await chunk(
      thief.token,
      { upload_id: uploadId(data.upload_id), split_index: 1, split_num: 1 },
      Buffer.alloc(10),
    );
    expect(reply).toMatchObject({ code: 400, message: '上传任务不存在' });
  });

  // Only the declared size is sent, so no large buffer is needed. The limit itself is allowed,
  // which makes 2 GiB plus one byte the smallest size refused.
  it.each([
    [0, '不能上传空文件'],
    [2 * 1024 ** 3 + 1, '文件过大，最大支持2G'],
  ])('refuses to start a file of %i bytes', async (size, message) => {
    const me = s.addUser('大小');
    expect(await initiate(me.token, 'e.bin', size)).toMatchObject({ code: 400, message });
  });

  it('leaves no file behind when an upload cannot be started', async () => {
    const me = s.addUser('起不来');
    const chunks = path.join(s.dataDir, 'chunks');
    // The folder may not exist yet when this test runs alone, and `readdirSync` would throw.
    fs.mkdirSync(chunks, { recursive: true });
    // Compared with a snapshot, not with an empty folder, because earlier tests on this server
    // leave unfinished uploads there.
    const before = fs.readdirSync(chunks);
    // The database refuses the upload's row, as it does when its disk is full.
    s.app.db.exec(`CREATE TEMP TRIGGER refuse_upload BEFORE INSERT ON chunk_uploads
                   BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // The trigger has to go even when the expectation fails: the server is shared, and every later
    // initiate would be refused as well. Being temporary, it exists only on this connection, which
    // is why it is created through the server's own `db`.
    try {
      expect(await initiate(me.token, 'z.bin', 10)).toMatchObject({ code: 500 });
    } finally {
      s.app.db.exec('DROP TRIGGER refuse_upload');
    }
    expect(fs.readdirSync(chunks)).toEqual(before);
  });

  it('refuses to publish an upload that is not merged yet', async () => {
    const me = s.addUser('未完成');
    const desk = s.addUser('客服未完成', 'staff');
    const { data } = await initiate(me.token, 'f.bin', 10);
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/file',
      headers: s.auth(me.token),
      payload: { upload_id: data.upload_id, receiver_id: desk.id, talk_type: 1 },
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '文件尚未上传完成' });
  });

  // The upload id can be nonsense, since the token is checked in a `preHandler`, before the form
  // is read.
  it('answers a chunk without a valid token with 401', async () => {
    const reply = await chunk(
      'nope',
      { upload_id: 'x', split_index: 1, split_num: 1 },
      Buffer.alloc(1),
    );
    expect(reply.code).toBe(401);
  });
});

describe('the chunks an upload holds', () => {
  // The columns are the chunks sent, the parts listed and whether the upload is merged. Sending 3
  // then 1 must list 1 then 3, from which a client sees that 2 is absent. The last row shows that
  // a merged upload still lists all its parts.
  it.each([
    ['none', [], [], false],
    ['some, whatever order they came in', [3, 1], [1, 3], false],
    ['all of a merged file', [2, 3, 1], [1, 2, 3], true],
  ])('are listed: %s', async (_name, sent, parts, merged) => {
    const me = s.addUser('续传');
    const file = crypto.randomBytes(2 * SPLIT_SIZE + 5);
    const { data } = await initiate(me.token, 'r.bin', file.length);
    await sendChunks(me.token, data.upload_id, file, sent);
    expect(await partsOf(me.token, data.upload_id)).toMatchObject({
      code: 200,
      data: {
        upload_id: data.upload_id,
        split_num: 3,
        split_size: SPLIT_SIZE,
        parts,
        is_merge: merged,
      },
    });
  });

  it.each([
    ['of another user', (id: string) => id],
    ['that does not exist', () => 'f'.repeat(32)],
  ])('are not told for an upload %s', async (_name, uploadId) => {
    const owner = s.addUser('主人列表');
    const other = s.addUser('别人列表');
    const { data } = await initiate(owner.token, 'd.bin', 10);
    // `toEqual` compares the whole reply, so the two cases cannot differ in any field.
    expect(await partsOf(other.token, uploadId(data.upload_id))).toEqual({
      code: 400,
      status: 'error',
      message: '上传任务不存在',
      data: null,
    });
  });
});

describe('the checksum of the whole file', () => {
  const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
  const file = crypto.randomBytes(2 * SPLIT_SIZE + 99);

  /** Starts an upload of `file` and sends all but its last chunk; `checksum` goes with `where`. */
  async function upToLast(where: 'start' | 'last chunk', checksum: string) {
    const me = s.addUser('校验');
    // The checksum travels in one place only, so each test proves that this place alone is enough.
    const extra = where === 'start' ? { sha256: checksum } : {};
    const { data } = await initiate(me.token, 'sum.bin', file.length, s, extra);
    await sendChunks(me.token, data.upload_id, file, [1, 2]);
    const fields = { upload_id: data.upload_id, split_index: 3, split_num: 3 };
    // A function rather than a reply, so that a test can send the same last chunk more than once.
    const last = () =>
      chunk(
        me.token,
        where === 'last chunk' ? { ...fields, sha256: checksum } : fields,
        file.subarray(2 * SPLIT_SIZE),
      );
    return { token: me.token, uploadId: data.upload_id, last };
  }

  it.each(['start', 'last chunk'] as const)(
    'given at the %s, lets a file that has it merge',
    async (where) => {
      const { last } = await upToLast(where, sha256(file));
      expect(await last()).toMatchObject({ code: 200, data: { is_merge: true } });
    },
  );

  it.each(['start', 'last chunk'] as const)(
    'given at the %s, refuses a file that lacks it, drops its bytes and refuses it from then on',
    async (where) => {
      // Well formed but taken from other bytes, so it passes the format check and fails only when
      // the complete file is compared.
      const { token, uploadId, last } = await upToLast(where, sha256(Buffer.from('其他文件')));
      const refused = { code: 400, message: '文件校验失败，请重新上传' };
      expect(await last()).toMatchObject(refused);
      expect(fs.existsSync(path.join(s.dataDir, 'chunks', `${uploadId}.part`))).toBe(false);
      // The upload is remembered as failed instead of being forgotten. A repeat of the last chunk,
      // an earlier chunk and the parts listing all give the checksum message, where a deleted
      // upload would be reported as unknown.
      expect(await last()).toMatchObject(refused);
      expect((await sendChunks(token, uploadId, file, [1]))[0]).toMatchObject(refused);
      expect(await partsOf(token, uploadId)).toMatchObject(refused);
    },
  );

  it.each([
    ['upper-case digits', 'A'.repeat(64)],
    ['63 digits', 'a'.repeat(63)],
  ])('is refused at the start when it has %s', async (_name, checksum) => {
    const me = s.addUser('校验值');
    const reply = await initiate(me.token, 'v.bin', 10, s, { sha256: checksum });
    // At the start the body schema refuses the value, which yields code 305. The chunk form has no
    // such schema; there the route tests the pattern itself and answers 400.
    expect(reply).toMatchObject({ code: 305 });
  });
});

describe('chunks larger than one disk write', () => {
  // Not a whole number of the store's 1 MiB writes, so batches end mid-chunk and off any boundary.
  const BIG_SPLIT = 2 * 1024 * 1024 + 100_003;
  let big: ReferenceServer;
  beforeAll(async () => {
    big = await startReferenceServer({ seed: false, chunkSize: BIG_SPLIT });
  });
  afterAll(() => big.close());

  it('lands every byte of every chunk at its place, whatever order the chunks come in', async () => {
    const me = big.addUser('大分片');
    const file = crypto.randomBytes(2 * BIG_SPLIT + 777);
    const { data } = await initiate(me.token, 'big.bin', file.length, big);
    const fields = (i: number) => ({ upload_id: data.upload_id, split_index: i, split_num: 3 });
    const part = (i: number) => file.subarray((i - 1) * BIG_SPLIT, i * BIG_SPLIT);
    // Chunk 1 comes last, so chunk 2 is written at offset 2197155 while nothing before it has
    // arrived. Appending in order of arrival would fail the comparison below.
    for (const i of [2, 3, 1]) {
      expect((await chunk(me.token, fields(i), part(i), 'big.bin', big)).data.is_merge).toBe(
        i === 1,
      );
    }
    const stored = big.app.db
      .prepare<[string], { stored_name: string }>(
        'SELECT stored_name FROM chunk_uploads WHERE upload_id = ?',
      )
      .get(data.upload_id);
    const merged = fs.readFileSync(path.join(big.dataDir, 'files', stored?.stored_name ?? ''));
    expect(merged.equals(file)).toBe(true);
  });
});

describe('uploads left idle', () => {
  let limited: ReferenceServer;
  beforeAll(async () => {
    // The server's timer also sweeps at least every 50 ms here, so the old upload may be gone even
    // before the next one starts; the checks hold either way.
    limited = await startReferenceServer({
      seed: false,
      chunkSize: SPLIT_SIZE,
      uploadQuota: 1000,
      uploadIdleMs: 50,
    });
  });
  afterAll(() => limited.close());

  const start = async (token: string, size: number) =>
    (
      await limited.app.inject({
        method: 'POST',
        url: '/api/v1/upload/multipart/initiate',
        headers: limited.auth(token),
        payload: { file_name: 'q.bin', file_size: size },
      })
    ).json() as { code: number; message: string; data: { upload_id: string } };

  it('drops an upload that saw no chunk for the idle time, with its bytes', async () => {
    const mine = limited.addUser('闲置');
    const { data } = await start(mine.token, 10);
    const part = path.join(limited.dataDir, 'chunks', `${data.upload_id}.part`);
    // The temporary file exists from the start of the upload, before any chunk has arrived.
    expect(fs.existsSync(part)).toBe(true);
    // Longer than the idle time of 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Starting another upload sweeps first; the quota is free again.
    expect((await start(mine.token, 900)).code).toBe(200);
    expect(fs.existsSync(part)).toBe(false);
    const count = limited.app.db
      .prepare('SELECT COUNT(*) AS n FROM chunk_uploads WHERE upload_id = ?')
      .get(data.upload_id) as { n: number };
    expect(count.n).toBe(0);
  });
});

describe('the quota of unfinished bytes', () => {
  let q: ReferenceServer;
  beforeAll(async () => {
    q = await startReferenceServer({ seed: false, chunkSize: 100, uploadQuota: 1000 });
  });
  afterAll(() => q.close());

  const full = { code: 400, message: '未完成的上传过多，请稍后再试' };

  // The half upload declares 300 bytes but holds only chunk 1, which is 100. A new one of 900
  // reaches the quota of 1000 exactly and is accepted; 901 makes 1001 and is refused. Counting
  // declared sizes would wrongly refuse 900 too. The last row shows that the quota is kept per
  // user.
  it.each([
    ['that fits beside it', false, 900, { code: 200 }],
    ['that does not', false, 901, full],
    ['of another user', true, 1000, { code: 200 }],
  ])(
    'counts the one chunk of three a half upload holds, for a new upload %s',
    async (_, other, size, reply) => {
      const me = q.addUser('配额');
      const { data } = await initiate(me.token, 'p.bin', 300, q);
      await sendChunks(me.token, data.upload_id, crypto.randomBytes(300), [1], q);
      const who = other ? q.addUser('别人配额').token : me.token;
      expect(await initiate(who, 'q.bin', size, q)).toMatchObject(reply);
    },
  );

  it('holds back, to try later, the chunks of an upload that no longer fits beside another', async () => {
    const me = q.addUser('并行');
    const [a, b] = [crypto.randomBytes(1000), crypto.randomBytes(1000)];
    // Started side by side, both fit: neither holds a byte yet.
    const first = (await initiate(me.token, 'a.bin', a.length, q)).data.upload_id;
    const second = (await initiate(me.token, 'b.bin', b.length, q)).data.upload_id;
    // From here the first upload holds 100 bytes, and the second one's 1000 no longer fit beside
    // them under the quota of 1000.
    await sendChunks(me.token, first, a, [1], q);
    // 429 instead of the 400 given at the start: the upload itself is still valid, and the same
    // chunk can succeed later.
    const later = { code: 429, message: full.message };
    expect(await sendChunks(me.token, second, b, [1], q)).toMatchObject([later]);
    const rest = await sendChunks(me.token, first, a, [2, 3, 4, 5, 6, 7, 8, 9, 10], q);
    expect(rest.at(-1)).toMatchObject({ code: 200, data: { is_merge: true } });
    // Merged bytes no longer count as unfinished, so the chunk refused above is now accepted.
    expect(await sendChunks(me.token, second, b, [1], q)).toMatchObject([{ code: 200 }]);
  });
});

describe('giving an upload up', () => {
  let q: ReferenceServer;
  beforeAll(async () => {
    q = await startReferenceServer({ seed: false, chunkSize: 100, uploadQuota: 1000 });
  });
  afterAll(() => q.close());

  const file = crypto.randomBytes(150);

  // With 150 bytes in chunks of 100, sending only chunk 1 leaves a temporary file, while sending
  // both leaves a merged one. Abort has to remove either.
  it.each([
    ['unfinished', [1]],
    ['merged but never sent', [1, 2]],
  ])('drops an upload %s at once with its bytes, and a retry answers the same', async (_, sent) => {
    const me = q.addUser('放弃');
    const { data } = await initiate(me.token, 'g.bin', file.length, q);
    await sendChunks(me.token, data.upload_id, file, sent, q);
    // Taken before the abort, while the row still tells where the bytes are.
    const bytes = bytesOf(q, data.upload_id);
    expect(fs.existsSync(bytes)).toBe(true);
    expect(await abort(me.token, data.upload_id, q)).toMatchObject({ code: 200, data: null });
    expect(await abort(me.token, data.upload_id, q)).toMatchObject({ code: 200, data: null });
    expect(fs.existsSync(bytes)).toBe(false);
    expect(await partsOf(me.token, data.upload_id, q)).toMatchObject({
      code: 400,
      message: '上传任务不存在',
    });
  });

  it('frees its quota at once', async () => {
    const me = q.addUser('腾出配额');
    const { data } = await initiate(me.token, 'h.bin', 1000, q);
    await sendChunks(me.token, data.upload_id, crypto.randomBytes(1000), [1], q);
    // Chunk 1 holds 100 bytes, so another 1000 would make 1100. After the abort the same request
    // fits exactly.
    expect(await initiate(me.token, 'i.bin', 1000, q)).toMatchObject({
      code: 400,
      message: '未完成的上传过多，请稍后再试',
    });
    await abort(me.token, data.upload_id, q);
    expect(await initiate(me.token, 'i.bin', 1000, q)).toMatchObject({ code: 200 });
  });

  // Both uploads are merged, and both aborts answer 200 although nothing may be dropped. What
  // proves it is the unchanged file and the owner's listing.
  it.each([
    ['of another user', false, true],
    ['whose file went into a message', true, false],
  ])('leaves an upload %s alone', async (_, publish, byOther) => {
    const owner = q.addUser('留下');
    const desk = q.addUser('客服留下', 'staff');
    const { data } = await initiate(owner.token, 'k.bin', file.length, q);
    await sendChunks(owner.token, data.upload_id, file, [1, 2], q);
    if (publish) {
      const sent = await q.app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/file',
        headers: q.auth(owner.token),
        payload: { upload_id: data.upload_id, receiver_id: desk.id, talk_type: 1 },
      });
      expect(sent.json()).toMatchObject({ code: 200 });
    }
    const who = byOther ? q.addUser('别人放弃').token : owner.token;
    expect(await abort(who, data.upload_id, q)).toMatchObject({ code: 200 });
    expect(fs.readFileSync(bytesOf(q, data.upload_id)).equals(file)).toBe(true);
    expect(await partsOf(owner.token, data.upload_id, q)).toMatchObject({
      code: 200,
      data: { is_merge: true },
    });
  });
});

describe('merged files that go into no message', () => {
  let r: ReferenceServer;
  beforeAll(async () => {
    // Only the time for unpublished files is shortened; this is separate from the idle time of
    // unfinished uploads.
    r = await startReferenceServer({ seed: false, chunkSize: 100, unpublishedFileMs: 200 });
  });
  afterAll(() => r.close());

  it('are removed with their upload after their time, while a sent one stays', async () => {
    const me = r.addUser('过期');
    const desk = r.addUser('客服过期', 'staff');
    const file = crypto.randomBytes(150);
    const merge = async () => {
      const { data } = await initiate(me.token, 'm.bin', file.length, r);
      await sendChunks(me.token, data.upload_id, file, [1, 2], r);
      // Read after the merge, so this is the path of the merged file and not of the temporary one.
      return { id: data.upload_id, bytes: bytesOf(r, data.upload_id) };
    };
    const sent = await merge();
    await r.app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/file',
      headers: r.auth(me.token),
      payload: { upload_id: sent.id, receiver_id: desk.id, talk_type: 1 },
    });
    const unsent = await merge();
    // Longer than the 200 ms an unpublished file may stay.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Starting an upload sweeps first, whatever the sweeper's timer did meanwhile.
    await initiate(me.token, 'n.bin', 10, r);
    expect(fs.existsSync(unsent.bytes)).toBe(false);
    expect(await partsOf(me.token, unsent.id, r)).toMatchObject({ code: 400 });
    // The file's record in `uploads` is keyed by its stored name and must go along with the bytes.
    const records = r.app.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE name = ?')
      .get(path.basename(unsent.bytes));
    expect(records?.n).toBe(0);
    // The sent file is the older of the two, so age alone must not remove it.
    expect(fs.readFileSync(sent.bytes).equals(file)).toBe(true);
  });
});
