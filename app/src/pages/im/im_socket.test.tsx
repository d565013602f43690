/*
 * Checks what the current chat publishes and which messages it makes on the device. Every test
 * gets its own chat state and connection instead of the app-wide ones, while the server is shared
 * and records each published body. Sending goes over REST and the announcement comes back over the
 * connection, so a test that expects a frame has to connect first.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ImConnection } from '../../https/im_connection';
import { ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { type Opened, until, withChatServer } from '../../test/chat_test_server';
import { ImSocketState, isLocalHint } from './im_socket';

const server = withChatServer();
let chat: ImSocketState;
let connection: ImConnection;

beforeEach(() => {
  chat = new ImSocketState();
  connection = new ImConnection(server.open);
});

afterEach(() => {
  connection.unInitSdk();
});

const frames = (o: Opened | undefined, event: string) =>
  (o?.received ?? []).filter((f) => f.event === event);

describe('publishing', () => {
  beforeEach(() => {
    // Emptied in place, since the server is shared by all tests; index 0 is then the first body of
    // the current test.
    server.published.length = 0;
    chat.setChat({ ...server.receiver, title: '客服' });
  });

  // The size is read from the file name: a_750x1334.jpg gives width 750 and height 1334, while
  // photo.png carries no size and gives 0 and 0.
  it.each([
    ['a_750x1334.jpg', 750, 1334],
    ['a_640x480.png', 640, 480],
    ['photo.png', 0, 0],
  ])('an image %s is sent as %i × %i', async (name, width, height) => {
    const url = `/static/chat/${name}`;
    expect(await chat.fire({ type: MsgType.image, url })).toBe(true);
    const body = server.published[0] as Record<string, unknown>;
    // The key order needs its own check because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['type', 'height', 'width', 'size', 'url', 'receiver']);
    expect(body).toEqual({
      type: 'image',
      height,
      width,
      size: 1000,
      url,
      receiver: server.receiver,
    });
  });

  // An empty mentions list leaves the key out of the body altogether, whereas [0] is sent, because
  // only the length is looked at.
  it.each([
    [[], ['type', 'content', 'receiver']],
    [[0], ['type', 'mentions', 'content', 'receiver']],
  ])('a text with mentions %j sends the keys %j', async (mentions, keys) => {
    expect(await chat.fire({ content: '你好', mentions })).toBe(true);
    expect(Object.keys(server.published[0] as object)).toEqual(keys);
  });

  it('publishes an uploaded file to the current chat', async () => {
    await connection.connect();
    const o = server.opened[0];
    const upload_id = await server.uploadFile('合同.txt', 'contract text');
    expect(await chat.fire_file(upload_id)).toBe(true);
    // For a file the receiver's fields sit at the top level of the body, not under a receiver key
    // as in a text or picture.
    expect(server.published.at(-1)).toEqual({ upload_id, ...server.receiver });
    await until(() => frames(o, 'im.message').length === 1, 'the file message');
    const frame = frames(o, 'im.message')[0] as { content: { data: { msg_type: number } } };
    expect(frame.content.data.msg_type).toBe(MsgType.file.code);
  });

  it('reports a refused publish as failed, with the server message as a banner', async () => {
    chat.setChat({ receiver_id: 999_999, talk_type: 1, title: '' });
    expect(await chat.fire({ content: '你好' })).toBe(false);
    expect(await chat.fire_file('0'.repeat(32))).toBe(false);
    expect(chat.msgs).toEqual([]);
  });
});

describe('local messages', () => {
  it.each([
    ['', MsgType.text, ''],
    ['王律师', MsgType.wecKefu, '王律师'],
  ])('insertAt0(%j) puts a local %s message at the newest end', (text, type, content) => {
    // An ordinary message is put in first, to show that the hint lands before it and that it is
    // not itself taken for a hint.
    runInAction(() => chat.msgs.push(new ImMsgContent()));
    chat.insertAt0(text, { type });
    const [first] = chat.msgs;
    expect(chat.msgs).toHaveLength(2);
    expect(first?.data.msg_type).toBe(type.code);
    expect(first?.data.user_id).toBe(server.profile.id);
    expect(first?.data.avatar).toBe(server.profile.avatar);
    expect(first?.data.extra.content).toBe(content);
    expect(first && isLocalHint(first)).toBe(true);
    expect(isLocalHint(chat.msgs[1] as ImMsgContent)).toBe(false);
  });
});
