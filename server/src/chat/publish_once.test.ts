/*
 * Sends the same publish twice, or six times at once, to a running server and checks that one
 * client id of one sender leads to one stored message. Each case makes its own users, publishes,
 * and then compares the reply with the rows in the database; several also look at the desk's
 * unread count and at the frames its socket received. The desk's frames are read last, because
 * reading them publishes one more message.
 */
import crypto from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import type { Frame } from './hub.js';
import { MsgType } from './kinds.js';

/**
 * One server and one database serve all the cases, so rows and unread counts are looked up per
 * user and never as totals.
 */
let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false });
});
afterAll(() => s.close());

const publish = (token: string, body: object) => s.publish(token, body);

/**
 * Reads the table itself, in the order of insertion, so a duplicate row shows even when the
 * replies hide it.
 */
const rowsOf = (userId: number) =>
  s.app.db
    .prepare<[number], { msg_id: string; client_msg_id: string | null }>(
      'SELECT msg_id, client_msg_id FROM messages WHERE user_id = ? ORDER BY id',
    )
    .all(userId);

const unreadOf = async (token: string) =>
  (await s.app.inject({ url: '/api/v1/user/unReads', headers: s.auth(token) })).json().data
    .num as number;

/** A customer writing to a desk whose socket is open. */
async function pair(name: string) {
  const me = s.addUser(name);
  const desk = s.addUser(`${name}客服`, 'staff');
  const deskSocket = await s.connect(desk.token);
  // The greeting shows that the server has taken the socket on; a message published before that
  // could be missed by the desk.
  await deskSocket.next('connect');
  const receiver = { receiver_id: desk.id, talk_type: 1 };
  /**
   * The message frames the desk received so far. Frames keep their order, so once the frame of a
   * marker message sent now is in, every earlier one is.
   */
  async function announced() {
    // A random text cannot equal the content of a message under test.
    const marker = crypto.randomUUID();
    // The marker has no client id, so it is stored as a message of its own. It adds a row and an
    // unread count, which is why callers check those before they call this.
    await publish(me.token, { type: 'text', content: marker, receiver });
    const isMarker = (f: Frame) => (f.content as { text?: unknown }).text === marker;
    await expect.poll(() => deskSocket.frames.some(isMarker)).toBe(true);
    const frames = deskSocket.frames.filter((f) => f.event === 'im.message');
    // Cuts off the marker and what follows it: with frames [message, marker] the index is 1 and
    // one frame is left.
    return frames.slice(0, frames.findIndex(isMarker));
  }
  return { me, desk, receiver, announced };
}

describe('a publish sent again with its client id', () => {
  it.each([
    ['a text', { type: 'text', content: '只存一次' }],
    ['an image', { type: 'image', url: '/files/once.png', width: 4, height: 3 }],
  ])(
    'stores %s once, answers the stored message and announces and counts it once',
    async (_name, body) => {
      const { me, desk, receiver, announced } = await pair('重发');
      const id = crypto.randomUUID();
      const first = await publish(me.token, { ...body, receiver, client_msg_id: id });
      const again = await publish(me.token, { ...body, receiver, client_msg_id: id });
      expect(first.json()).toMatchObject({ code: 200, data: { client_msg_id: id } });
      // The whole reply has to match, msg_id included, so the second answer must describe the row
      // the first request stored.
      expect(again.json()).toEqual(first.json());
      expect(rowsOf(me.id)).toEqual([{ msg_id: first.json().data.msg_id, client_msg_id: id }]);
      expect(await unreadOf(desk.token)).toBe(1);
      // Matching against an array also compares its length, so a second announcement fails here.
      expect((await announced()).map((f) => f.content)).toMatchObject([
        { data: { client_msg_id: id } },
      ]);
    },
  );

  it('answers the stored message even when the repeat differs from it', async () => {
    const { me, receiver } = await pair('改过');
    // 32 hex digits without dashes: an id need not be in UUID form to be accepted.
    const id = crypto.randomBytes(16).toString('hex');
    const first = await publish(me.token, {
      type: 'text',
      content: '原文',
      receiver,
      client_msg_id: id,
    });
    const again = await publish(me.token, {
      type: 'text',
      content: '改了',
      receiver,
      client_msg_id: id,
    });
    // The insert does nothing when the sender and client id are stored already, so the reply still
    // carries the first text and the second one is dropped.
    expect(again.json().data).toEqual(first.json().data);
    expect(rowsOf(me.id)).toHaveLength(1);
  });

  it('keeps one message when identical publishes race over the wire', async () => {
    const { me, desk, receiver, announced } = await pair('并发');
    // Serialized once, so the six requests carry the same bytes and the same client id.
    const body = JSON.stringify({
      type: 'text',
      content: '抢',
      receiver,
      client_msg_id: crypto.randomUUID(),
    });
    // All six requests start before any is awaited. The unique index on sender and client id picks
    // the one that inserts; the others read its row.
    const replies = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const reply = await fetch(`${s.url}/api/v1/talk/message/publish`, {
          method: 'POST',
          headers: { ...s.auth(me.token), 'content-type': 'application/json' },
          body,
        });
        return (await reply.json()) as { code: number; data: { msg_id: string } };
      }),
    );
    // Code and msg_id are joined into one string per reply, so six agreeing replies collapse to a
    // set of size 1, and one differing reply makes it 2.
    expect(new Set(replies.map((r) => `${r.code} ${r.data.msg_id}`)).size).toBe(1);
    expect(rowsOf(me.id)).toHaveLength(1);
    expect(await unreadOf(desk.token)).toBe(1);
    expect(await announced()).toHaveLength(1);
  });
});

describe('client ids', () => {
  it('are per sender: the same id from two senders is two messages', async () => {
    const a = s.addUser('甲方');
    const b = s.addUser('乙方');
    // Both senders write to the same group, so the two messages differ in their sender alone.
    const { groupId } = s.groupOf('同号群', [a.id, b.id]);
    const id = crypto.randomUUID();
    const body = {
      type: 'text',
      content: '同号',
      client_msg_id: id,
      receiver: { receiver_id: groupId, talk_type: 2 },
    };
    // The awaits run in order: the second publish starts when the id is already stored for the
    // first sender.
    const [fromA, fromB] = [await publish(a.token, body), await publish(b.token, body)];
    expect(fromA.json().data.msg_id).not.toBe(fromB.json().data.msg_id);
    expect([rowsOf(a.id), rowsOf(b.id)].map((rows) => rows.map((r) => r.client_msg_id))).toEqual([
      [id],
      [id],
    ]);
  });

  it('are optional: publishes without one are each a message, with an empty id', async () => {
    const { me, receiver } = await pair('无号');
    const body = { type: 'text', content: '一样的', receiver };
    await publish(me.token, body);
    await publish(me.token, body);
    // SQLite treats NULLs in a unique index as distinct, so rows without a client id never
    // conflict with each other.
    expect(rowsOf(me.id).map((r) => r.client_msg_id)).toEqual([null, null]);
    const page = await s.app.inject({
      url: `/api/v1/talk/records?talk_type=1&receiver_id=${receiver.receiver_id}`,
      headers: s.auth(me.token),
    });
    // The stored null becomes an empty string in the wire record.
    expect(page.json().data.items.map((m: { client_msg_id: string }) => m.client_msg_id)).toEqual([
      '',
      '',
    ]);
  });

  it('come back in the history', async () => {
    const { me, receiver } = await pair('历史');
    const id = crypto.randomUUID();
    await publish(me.token, { type: 'text', content: '记得我', receiver, client_msg_id: id });
    const page = await s.app.inject({
      url: `/api/v1/talk/records?talk_type=1&receiver_id=${receiver.receiver_id}`,
      headers: s.auth(me.token),
    });
    expect(page.json().data.items).toMatchObject([
      { client_msg_id: id, extra: { content: '记得我' } },
    ]);
  });

  // The lengths are 7 and 65; the third id has 12 characters, between those two, and fails for its
  // slashes and dots.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'a'.repeat(65)],
    ['with other characters', 'abcd/../efgh'],
  ])('refuse an id %s', async (_name, id) => {
    const { me, receiver } = await pair('坏号');
    const reply = await publish(me.token, {
      type: 'text',
      content: 'x',
      receiver,
      client_msg_id: id,
    });
    expect(reply.json()).toMatchObject({ code: 305 });
    // The refusal comes before anything is stored.
    expect(rowsOf(me.id)).toEqual([]);
  });
});

describe('a file publish sent again', () => {
  // Uploads a ten byte file in a single part and returns the upload id, which the file publish
  // then refers to.
  async function uploadedFile(token: string) {
    const start = await s.app.inject({
      method: 'POST',
      url: '/api/v1/upload/multipart/initiate',
      headers: s.auth(token),
      payload: { file_name: '合同.pdf', file_size: 10 },
    });
    const uploadId = start.json().data.upload_id as string;
    const form = new FormData();
    form.append('upload_id', uploadId);
    // Part 1 of 1, so this request completes the upload and its reply reports the merge.
    form.append('split_index', '1');
    form.append('split_num', '1');
    form.append('file', new Blob([Buffer.alloc(10)]), '合同.pdf');
    // No content type is given: fetch sets it for a form, with the boundary the server needs to
    // split the parts.
    const chunk = await fetch(`${s.url}/api/v1/upload/multipart`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    expect(((await chunk.json()) as { data: { is_merge: boolean } }).data.is_merge).toBe(true);
    return uploadId;
  }

  it('answers the stored message once the upload is gone, and stores and announces it once', async () => {
    const { me, receiver, announced } = await pair('文件重发');
    const uploadId = await uploadedFile(me.token);
    const body = { upload_id: uploadId, ...receiver, client_msg_id: crypto.randomUUID() };
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/file',
        headers: s.auth(me.token),
        payload: body,
      });
    const first = await send();
    expect(first.json()).toMatchObject({
      code: 200,
      data: {
        msg_type: MsgType.file,
        client_msg_id: body.client_msg_id,
        extra: { name: '合同.pdf' },
      },
    });
    // With the upload's row gone the message cannot be built from it a second time, so the repeat
    // can succeed only by finding the stored message first.
    s.app.db.prepare('DELETE FROM chunk_uploads WHERE upload_id = ?').run(uploadId);
    expect((await send()).json()).toEqual(first.json());
    expect(rowsOf(me.id)).toHaveLength(1);
    expect(await announced()).toHaveLength(1);
  });
});
