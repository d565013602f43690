/*
 * Checks the limit on merged files that were not sent in any message. Files are uploaded whole in
 * small chunks until a user's unsent bytes reach the quota, after which new uploads must be
 * refused. Sending a file, giving it up or letting its time run out has to make room again. The
 * main server is shared, so each case adds users of its own, and the expiry test starts a server
 * with a short lifetime for files.
 */
import crypto from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../support/reference_server.js';

const SPLIT = 100;
const FULL = { code: 400, message: '未发送的文件过多，请先发送或删除' };

let s: ReferenceServer;
beforeAll(async () => {
  // Room for far more unfinished bytes than unsent ones: only the new limit can refuse.
  s = await startReferenceServer({
    seed: false,
    chunkSize: SPLIT,
    uploadQuota: 10_000,
    unpublishedQuota: 300,
  });
});
afterAll(() => s.close());

/**
 * The default for `server` is read at each call, so it is the one started in `beforeAll`.
 */
async function initiate(token: string, size: number, server = s) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/upload/multipart/initiate',
    headers: server.auth(token),
    payload: { file_name: 'u.bin', file_size: size },
  });
  return reply.json() as { code: number; message: string; data: { upload_id: string } | null };
}

/** Uploads a file of `size` bytes whole; its upload id. */
async function merge(token: string, size: number, server = s): Promise<string> {
  // A refused start gives an empty id, and chunk replies are not checked either; a failed upload
  // shows in the expectations of the caller.
  const id = (await initiate(token, size, server)).data?.upload_id ?? '';
  const file = crypto.randomBytes(size);
  const count = Math.ceil(size / SPLIT);
  for (let i = 1; i <= count; i++) {
    const form = new FormData();
    form.append('upload_id', id);
    form.append('split_index', String(i));
    form.append('split_num', String(count));
    // Chunks are numbered from 1. A file of 150 bytes makes two: bytes 0 to 99 and then 100 to
    // 149, as `subarray` stops at the end of the file.
    form.append('file', new Blob([file.subarray((i - 1) * SPLIT, i * SPLIT)]), 'a.bin');
    await fetch(`${server.url}/api/v1/upload/multipart`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
  }
  return id;
}

const post = (token: string, url: string, payload: object, server = s) =>
  server.app.inject({ method: 'POST', url, headers: server.auth(token), payload });

describe('merged files that went into no message', () => {
  it.each([
    ['sent in a message', 'send'],
    ['given up', 'abort'],
  ] as const)('stop new uploads at their limit until one is %s', async (_, free) => {
    const me = s.addUser('未发送');
    const desk = s.addUser('客服未发送', 'staff');
    const first = await merge(me.token, 150);
    await merge(me.token, 150);
    // 150 + 150 fills the quota of 300, so even one byte more is refused.
    expect(await initiate(me.token, 1)).toMatchObject(FULL);
    // Another user's unsent files are theirs alone.
    expect(await initiate(s.addUser('别人').token, 300)).toMatchObject({ code: 200 });

    const freed =
      free === 'send'
        ? await post(me.token, '/api/v1/talk/message/file', {
            upload_id: first,
            receiver_id: desk.id,
            talk_type: 1,
          })
        : await post(me.token, '/api/v1/upload/multipart/abort', { upload_id: first });
    expect(freed.json()).toMatchObject({ code: 200 });
    // With one file freed, 150 unsent bytes remain: 150 more just reach 300, and 151 would make
    // 301.
    expect(await initiate(me.token, 150)).toMatchObject({ code: 200 });
    expect(await initiate(me.token, 151)).toMatchObject(FULL);
  });

  it('leave the limit once their time is up and they are removed', async () => {
    const brief = await startReferenceServer({
      seed: false,
      chunkSize: SPLIT,
      unpublishedQuota: 300,
      unpublishedFileMs: 300,
    });
    try {
      const me = brief.addUser('过期未发送');
      await merge(me.token, 300, brief);
      // Has to run before the file's 300 ms are over, or the upload would already be accepted.
      expect(await initiate(me.token, 1, brief)).toMatchObject(FULL);
      // A real wait, 100 ms longer than the file's lifetime.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await initiate(me.token, 300, brief)).toMatchObject({ code: 200 });
    } finally {
      await brief.close();
    }
  });
});
