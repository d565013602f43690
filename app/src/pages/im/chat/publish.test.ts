/*
 * Sends messages through `publish` to a reference server and compares the body sent, the rows
 * stored and the result returned. Each test starts with an empty record of published bodies and a
 * new connection, which only the file test connects, as it alone waits for a socket frame.
 * `publishBody` and `newClientMsgId` are also checked directly, and the last group covers the
 * local rows that `CurrentChat` inserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ImConnection } from '../../../https/im_connection';
import { ImMsgContentData } from '../../../models/im_msg';
import { MsgType } from '../../../models/msg_type';
import { until } from '../../../test/chat_client';
import { type Opened, withReferenceServer } from '../../../test/reference_server';
import { CurrentChat, isLocalHint } from './current_chat';
import type { OutboxItem } from './outbox';
import { newClientMsgId, publish, publishBody } from './publish';

const server = withReferenceServer({ signedIn: true });
let connection: ImConnection;

beforeEach(() => {
  connection = new ImConnection(server.socketOpener());
  // Emptied in place because tests read `published[0]`, which must be the body of their own send
  // and not an earlier test's.
  server.published.length = 0;
});

afterEach(() => {
  connection.unInitSdk();
});

const frames = (o: Opened | undefined, event: string) =>
  (o?.received ?? []).filter((f) => f.event === event);

/**
 * `fields` is spread last, so a test can replace the default text kind or receiver, or pass its
 * own id.
 */
const item = (fields: Partial<OutboxItem>): OutboxItem => ({
  id: newClientMsgId(),
  chat: server.receiver,
  kind: 'text',
  ...fields,
});

const storedWith = (clientId: string) =>
  server.app.db
    .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE client_msg_id = ?')
    .get(clientId)?.n;

describe('publishing', () => {
  it.each([
    ['a_750x1334.jpg', 750, 1334],
    ['a_640x480.png', 640, 480],
    ['photo.png', 0, 0],
  ])('an image %s is sent as %i × %i', async (name, width, height) => {
    const url = `/static/chat/${name}`;
    const sent = item({ kind: 'image', url });
    expect((await publish(sent)).ok).toBe(true);
    const body = server.published[0] as Record<string, unknown>;
    // Key order is checked apart from the values, since `toEqual` below ignores it. The size comes
    // from the file name: `a_750x1334.jpg` gives 750 and 1334, while `photo.png`, which names
    // none, gives 0 and 0.
    expect(Object.keys(body)).toEqual([
      'type',
      'height',
      'width',
      'size',
      'url',
      'receiver',
      'client_msg_id',
    ]);
    expect(body).toEqual({
      type: 'image',
      height,
      width,
      size: 1000,
      url,
      receiver: server.receiver,
      client_msg_id: sent.id,
    });
  });

  // An empty `mentions` array is left out of the body altogether, while `[0]` is sent and takes
  // its place between `type` and `content`.
  it.each([
    [[], ['type', 'content', 'receiver', 'client_msg_id']],
    [[0], ['type', 'mentions', 'content', 'receiver', 'client_msg_id']],
  ])('a text with mentions %j sends the keys %j', async (mentions, keys) => {
    expect((await publish(item({ content: '你好', mentions }))).ok).toBe(true);
    expect(Object.keys(server.published[0] as object)).toEqual(keys);
  });

  it('a replayed send is stored once and answers with the same message', async () => {
    const sent = item({ content: '回复丢了再发一次' });
    const first = await publish(sent);
    const again = await publish(sent);
    expect(first).toEqual(again);
    expect(first.ok && first.msg_id).not.toBe('');
    expect(storedWith(sent.id)).toBe(1);
  });

  it('publishes an uploaded file to the current chat, with its id made on the device', async () => {
    await connection.connect();
    const o = server.opened[0];
    const upload_id = await server.uploadFile('合同.txt', 'contract text');
    const sent = item({ kind: 'file', upload_id });
    expect((await publish(sent)).ok).toBe(true);
    expect(server.published.at(-1)).toEqual({
      upload_id,
      ...server.receiver,
      client_msg_id: sent.id,
    });
    // The frame comes over the socket, apart from the reply to the publish, so it may not be there
    // yet when `publish` resolves.
    await until(() => frames(o, 'im.message').length === 1, 'the file message');
    const frame = frames(o, 'im.message')[0] as {
      content: { data: { msg_type: number; client_msg_id: string } };
    };
    expect(frame.content.data).toMatchObject({
      msg_type: MsgType.file.code,
      client_msg_id: sent.id,
    });
  });

  it.each([
    ['a conversation the user is not in', { chat: { receiver_id: 999_999, talk_type: 1 } }],
    ['a text over the length limit', { content: '长'.repeat(6000) }],
  ])('a refusal (%s) is not worth another try', async (_case, fields) => {
    const result = await publish(item({ content: '你好', ...fields }));
    expect(result).toMatchObject({ ok: false, retry: false });
    expect(result.ok === false && result.message).not.toBe('');
  });

  it('a file publish names its upload, its conversation and its id', () => {
    const sent = item({ kind: 'file', upload_id: 'u1' });
    expect(publishBody(sent)).toEqual({
      path: '/api/v1/talk/message/file',
      body: { upload_id: 'u1', ...server.receiver, client_msg_id: sent.id },
    });
  });
});

describe('ids made on the device', () => {
  it('are fresh, also where randomUUID is missing (a page that is not a secure context)', () => {
    const randomUUID = crypto.randomUUID;
    // With `randomUUID` undefined, `newClientMsgId` falls back to 16 random bytes written as two
    // hex digits each: 32 characters without dashes, which the pattern below tells from a UUID.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, newClientMsgId));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      // Put back even when an expectation fails, as `crypto` is shared with the tests that follow.
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });
});

describe('local messages', () => {
  it.each([
    ['', MsgType.text, ''],
    ['王律师', MsgType.wecKefu, '王律师'],
  ])('insertAt0(%j) puts a local %s message at the newest end', (text, type, content) => {
    const chat = new CurrentChat();
    chat.show([new ImMsgContentData({ msg_id: 'm1' })]);
    chat.insertAt0(text, { type });
    // The list is newest first, so the inserted message is at index 0 and `m1` has moved to index
    // 1.
    const [first] = chat.msgs;
    expect(chat.msgs).toHaveLength(2);
    expect(first?.data.msg_type).toBe(type.code);
    expect(first?.data.user_id).toBe(server.profile.id);
    expect(first?.data.avatar).toBe(server.profile.avatar);
    expect(first?.data.extra.content).toBe(content);
    expect(first && isLocalHint(first)).toBe(true);
    expect(chat.msgs[1] && isLocalHint(chat.msgs[1])).toBe(false);
  });
});
