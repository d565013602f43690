/*
 * Drives the conversation list of one running server through reads and writes, and checks that a
 * kept reply is replaced once something it shows has changed and is otherwise sent again byte for
 * byte. The server and its database are shared by the whole file, so the tests add users of their
 * own and look only at those users' lists. The first suite brings a list into the kept state with
 * `talkedTo`, makes one change and reads again. The second asks twice for the same list under
 * different request headers and compares the raw bytes.
 */
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';

interface ListItem {
  name: string;
  avatar: string;
  msg_text: string;
  unread_num: number;
  is_online: number;
  receiver_id: number;
}

/**
 * Set in `beforeAll`, so it is undefined while the test tables are being built; the functions in
 * those tables read it only when a test runs them.
 */
let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false });
});
afterAll(() => s.close());

const browser = { 'accept-encoding': 'gzip, deflate, br' };

/** The list over HTTP as the app asks for it, compressed; `base` picks the address used. */
async function listOf(token: string, base = s.url) {
  // A real request instead of `inject`, because the address used becomes part of the avatars in
  // the reply. `fetch` undoes the compression itself before `json()` reads the body.
  const reply = await fetch(`${base}/api/v1/talk/list`, {
    headers: { ...browser, ...s.auth(token) },
  });
  // `data` is null when the request is refused, as in the tests with an ended token.
  const body = (await reply.json()) as { code: number; data: { items: ListItem[] } | null };
  return { status: reply.status, body };
}

async function itemsOf(token: string): Promise<ListItem[]> {
  const { status, body } = await listOf(token);
  expect(status).toBe(200);
  return body.data?.items ?? [];
}

const post = (token: string, url: string, payload: object) =>
  s.app.inject({ method: 'POST', url, headers: s.auth(token), payload });

const publish = (token: string, receiverId: number, content: string) =>
  post(token, '/api/v1/talk/message/publish', {
    type: 'text',
    content,
    receiver: { receiver_id: receiverId, talk_type: 1 },
  });

/**
 * A customer and a service desk who have talked: the desk's answer is the newest message, unread
 * by the customer. The customer's list has been read twice, so it is kept.
 */
async function talkedTo() {
  const me = s.addUser('客户');
  const desk = s.addUser('客服', 'staff');
  await publish(me.token, desk.id, '在吗');
  // The id is kept because the revocation case needs it to name this very message.
  const answer = (await publish(desk.token, me.id, '您好')).json().data.msg_id as string;
  // The publishes came before, so this read has to build the list; the next one can be answered
  // from the kept reply.
  await itemsOf(me.token);
  // Comparing with a one-element array also proves that the new customer has exactly this one
  // conversation.
  expect(await itemsOf(me.token)).toEqual([
    expect.objectContaining({ msg_text: '您好', unread_num: 1, is_online: 0 }),
  ]);
  return { me, desk, answer };
}

type Talked = Awaited<ReturnType<typeof talkedTo>>;

describe('the conversation list right after a write', () => {
  // Each row holds a title, the write to make, and just the fields of the single list item that
  // must differ afterwards.
  it.each<[string, (t: Talked) => Promise<unknown>, Partial<ListItem>]>([
    [
      'a new message',
      ({ me, desk }) => publish(desk.token, me.id, '请讲'),
      { msg_text: '请讲', unread_num: 2 },
    ],
    [
      'a revocation',
      ({ desk, answer }) => post(desk.token, '/api/v1/talk/message/revoke', { msg_id: answer }),
      { msg_text: '[消息已撤回]' },
    ],
    [
      'a read mark',
      ({ me, desk }) =>
        post(me.token, '/api/v1/talk/unread/clear', { talk_type: 1, receiver_id: desk.id }),
      { unread_num: 0 },
    ],
    [
      "the peer's new nickname",
      ({ desk }) =>
        post(desk.token, '/api/v1/user/change/detail', {
          nickname: '王律师',
          username: '',
          avatar: '',
          gender: 0,
        }),
      { name: '王律师' },
    ],
    ['the peer coming online', ({ desk }) => s.connect(desk.token), { is_online: 1 }],
  ])('shows %s', async (_name, write, changed) => {
    const talked = await talkedTo();
    await write(talked);
    // A stale reply would still carry the values checked in `talkedTo`, for example `unread_num:
    // 1` where the new message makes it 2.
    expect(await itemsOf(talked.me.token)).toEqual([expect.objectContaining(changed)]);
  });

  it('shows a new conversation', async () => {
    const { me } = await talkedTo();
    const other = s.addUser('另一位客服', 'staff');
    await publish(me.token, other.id, '你好');
    expect((await itemsOf(me.token)).map((i) => i.receiver_id)).toContain(other.id);
  });

  it('shows the peer going offline once its connection has closed', async () => {
    const { me, desk } = await talkedTo();
    const socket = await s.connect(desk.token);
    // This read also keeps a reply that says online, which the closing of the socket then has to
    // drop.
    expect(await itemsOf(me.token)).toEqual([expect.objectContaining({ is_online: 1 })]);
    socket.ws.close();
    // The server learns of the close only some time after `close()` returns, so the check is
    // repeated until it holds.
    await vi.waitFor(async () =>
      expect(await itemsOf(me.token)).toEqual([expect.objectContaining({ is_online: 0 })]),
    );
  });

  it('gives each address the server is reached at its own absolute avatars', async () => {
    const { me, desk } = await talkedTo();
    // Written straight to the database, without a route: a change to `users` must drop the kept
    // list whoever makes it.
    s.app.db.prepare("UPDATE users SET avatar = '/static/desk.png' WHERE id = ?").run(desk.id);
    for (const base of [s.url, s.url.replace('127.0.0.1', 'localhost')]) {
      const { body } = await listOf(me.token, base);
      expect(body.data?.items[0]?.avatar).toBe(`${base}/static/desk.png`);
    }
  });

  it.each([
    ['signing out', (token: string) => post(token, '/api/v1/auth/logout', {})],
    [
      'cancelling the account',
      (token: string) =>
        s.app.inject({ url: '/api/v1/auth/cancel', headers: { authorization: `Bearer ${token}` } }),
    ],
  ])('refuses the token after %s although the list was kept', async (_name, end) => {
    const { me } = await talkedTo();
    // The list is kept at this point, so a 401 below shows that the token is checked before the
    // kept reply is used.
    await end(me.token);
    const { status, body } = await listOf(me.token);
    expect(status).toBe(401);
    expect(body).toMatchObject({ code: 401, data: null });
  });
});

describe('the kept list in each encoding', () => {
  it.each([
    { headers: browser, encoding: 'br', decode: zlib.brotliDecompressSync },
    { headers: { 'accept-encoding': 'gzip' }, encoding: 'gzip', decode: zlib.gunzipSync },
    { headers: { 'accept-encoding': 'br;q=0, *' }, encoding: 'gzip', decode: zlib.gunzipSync },
    { headers: {}, encoding: undefined, decode: (b: Buffer) => b },
    { headers: { 'accept-encoding': 'identity' }, encoding: undefined, decode: (b: Buffer) => b },
    {
      headers: { ...browser, 'x-no-compression': '1' },
      encoding: undefined,
      decode: (b: Buffer) => b,
    },
  ])(
    'sends the same JSON for $headers, as often as it is asked',
    async ({ headers, encoding, decode }) => {
      const me = s.addUser('客户');
      // Enough conversations for the reply to pass the compression threshold.
      for (let i = 0; i < 8; i++) {
        const desk = s.addUser(`客服${i}`, 'staff');
        await publish(me.token, desk.id, '请问公司注册需要准备哪些材料？');
      }
      const ask = () =>
        s.app.inject({ url: '/api/v1/talk/list', headers: { ...headers, ...s.auth(me.token) } });
      // The two requests run one after the other, so the first has finished and its reply can be
      // kept before the second is made.
      const [first, again] = [await ask(), await ask()];
      for (const reply of [first, again]) {
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        // For `br;q=0, *` this is gzip: a quality of 0 rules Brotli out and the star admits the
        // rest. Where `encoding` is undefined the header must be absent.
        expect(reply.headers['content-encoding']).toBe(encoding);
        if (encoding) expect(reply.headers['vary']).toBe('accept-encoding');
      }
      // Compared before decoding, so the compressed bytes themselves have to be equal, not just
      // the JSON in them.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      const body = JSON.parse(decode(first.rawPayload).toString()) as {
        data: { items: ListItem[] };
      };
      expect(body.data.items).toHaveLength(8);
    },
  );
});
