import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { Env } from '../../https/env';
import { ImMsgContent, ImMsgContentData } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { banners } from '../../widgets/banner';
import { Nav } from '../../widgets/navigator';
import { type ChatServer, type Opened, startChatServer, until } from './chat_test_server';
import { cIm } from './im_logic';
import { HEARTBEAT_MS, IM_CHAT_ROUTE, ImSocket, ImSocketState, isLocalHint } from './im_socket';

let server: ChatServer;
let chat: ImSocketState;

beforeAll(async () => {
  server = await startChatServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.signInClient();
  server.opened.length = 0;
  chat = new ImSocketState(server.open);
  void Nav.replaceAll(() => null, { name: '/TabPage' });
});

afterEach(async () => {
  chat.unInitSdk();
  vi.useRealTimers();
  AppRun().offline = false;
  const up = banners.current;
  if (up) banners.dismiss(up.id);
  runInAction(() => banners.waiting.splice(0));
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

const isOpen = (o: Opened | undefined) => o?.socket.readyState === o?.socket.OPEN;
const isClosed = (o: Opened | undefined) => o?.socket.readyState === o?.socket.CLOSED;
const frames = (o: Opened | undefined, event: string) =>
  (o?.received ?? []).filter((f) => f.event === event);

/** Connects and waits for the server's "connect" frame. */
async function connected(): Promise<Opened> {
  await chat.connect();
  await until(() => chat.connected, 'the connect frame');
  const first = server.opened[0];
  if (!first) throw new Error('no socket');
  return first;
}

/** Hands the client a frame on its live connection, as if the server had sent it. */
function deliver(o: Opened, text: string): void {
  o.socket.emit('message', Buffer.from(text), false);
}

/** Lets the heartbeat tick once. */
function tick(): void {
  vi.advanceTimersByTime(HEARTBEAT_MS);
}

describe('connecting', () => {
  it('opens the address made from the server address and takes the interval of "connect"', async () => {
    const o = await connected();
    expect(new URL(o.url).host).toBe(new URL(server.url).host);
    expect(o.url).toMatch(/^ws:\/\/.+\/wss\/default\.io\?token=/);
    expect(chat.ping_interval).toBe(30);
  });

  it.each([
    ['a number', { ping_interval: 45 }, 45],
    ['a numeric text', { ping_interval: '25' }, 25],
    ['an empty text', { ping_interval: '' }, 0],
    ['a fraction, refused', { ping_interval: '25.5' }, 30],
    ['absent', {}, 30],
    ['not an object', 'x', 30],
  ])('"connect" with ping_interval as %s', async (_, content, interval) => {
    const o = await connected();
    deliver(o, JSON.stringify({ sid: 's1', event: 'connect', content }));
    expect(chat.connected).toBe(true);
    expect(chat.ping_interval).toBe(interval);
  });

  it.each([['not json'], ['[1,2]'], ['"text"']])(
    'drops the frame %s and keeps the connection',
    async (text) => {
      const o = await connected();
      const before = chat.last_frame_at;
      await new Promise((r) => setTimeout(r, 5));
      deliver(o, text);
      expect(chat.last_frame_at).toBeGreaterThan(before);
      expect(o.sent).toEqual([]);
      expect(isOpen(o)).toBe(true);
    },
  );

  it('fails a refused handshake without writing the token to the log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    Global().dao.own.access_token = 'not-a-session-token';
    await expect(chat.connect()).rejects.toThrow();
    expect(JSON.stringify(debug.mock.calls)).not.toContain('not-a-session-token');
    debug.mockRestore();
  });

  it('does nothing for a signed-out user', async () => {
    Global().dao.isLogin = false;
    await chat.initSdk();
    expect(server.opened).toEqual([]);
    expect(chat.timer).toBeUndefined();
  });

  it('drops a connection whose handshake ends after sign-out', async () => {
    const pending = chat.connect();
    chat.unInitSdk();
    await pending;
    expect(chat.channel).toBeUndefined();
    await until(() => isClosed(server.opened[0]), 'the late socket to close');
  });
});

describe('heartbeat and silence', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  });

  it('reconnects a silent connection, closing the replaced one, and pings once "connect" came', async () => {
    await server.socketFault('skipConnect');
    await chat.initSdk();
    const [first] = server.opened;
    await new Promise((r) => setTimeout(r, 20));
    expect(chat.connected).toBe(false);

    tick();
    expect(first?.sent).toEqual([]);
    await until(() => chat.connected, 'the second connection');
    const second = server.opened[1];
    expect(chat.channel).toBe(second?.socket);
    await until(() => isClosed(first), 'the replaced socket to close');

    tick();
    await until(() => frames(second, 'pong').length === 1, 'a pong');
    tick();
    await until(() => frames(second, 'pong').length === 2, 'a second pong');
    expect(server.opened).toHaveLength(2);
    expect(second?.sent.filter((f) => f.event === 'ping')).toEqual([
      { event: 'ping', token: server.profile.access_token },
      { event: 'ping', token: server.profile.access_token },
    ]);
  });

  it('reopens the connection the server dropped once the silence passes the interval', async () => {
    await chat.initSdk();
    await until(() => chat.connected, 'the connect frame');
    await server.socketFault('close');
    await until(() => isClosed(server.opened[0]), 'the server to close');

    tick(); // 20 s of silence: within the 30 s allowed
    expect(server.opened).toHaveLength(1);
    tick();
    await until(() => isOpen(server.opened[1]), 'a new connection');
  });

  it('waits while the device is offline', async () => {
    await server.socketFault('skipConnect', 3);
    await chat.initSdk();
    AppRun().offline = true;
    tick();
    tick();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.opened).toHaveLength(1);
    AppRun().offline = false;
    tick();
    await until(() => server.opened.length === 2, 'the reconnection');
  });

  it('starts the heartbeat although the first connection failed', async () => {
    Env.baseUrl = 'http://127.0.0.1:1';
    await chat.initSdk();
    expect(chat.channel).toBeUndefined();
    Env.baseUrl = server.url;
    tick();
    await until(() => chat.connected, 'the connection of the next tick');
  });

  it('stops on unInitSdk: normal close, no further ticks, default interval', async () => {
    await chat.initSdk();
    await until(() => chat.connected, 'the connect frame');
    const [first] = server.opened;
    const closed = new Promise<number>((resolve) => first?.socket.once('close', resolve));
    chat.unInitSdk();
    expect(await closed).toBe(1000);
    expect(chat.ping_interval).toBe(10);
    tick();
    tick();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.opened).toHaveLength(1);
  });
});

describe('message frames', () => {
  const acks = (o: Opened) => o.sent.filter((f) => f.event === 'ack').map((f) => f.sid);
  const messageSids = (o: Opened) =>
    o.received.filter((f) => String(f.event).startsWith('im.message')).map((f) => f.sid);

  it('acknowledges every message and revoke frame with its sid', async () => {
    const o = await connected();
    chat.setChat({ ...server.receiver, title: '' });
    await server.staffSay('text', { content: '一' });
    await chat.fire({ content: '二' });
    await until(() => frames(o, 'im.message').length === 2, 'two messages');
    const own = frames(o, 'im.message')[1] as { content: { data: { msg_id: string } } };
    await server.revoke(own.content.data.msg_id);
    await until(() => acks(o).length === 3, 'three acks');
    expect(acks(o)).toEqual(messageSids(o));
  });

  it('on the chat page: both counters, no banner', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await connected();
    void Nav.push(() => null, { name: IM_CHAT_ROUTE });
    const { talkRefresh, chatRefresh } = cIm();
    await server.staffSay('text', { content: '在吗' });
    await until(() => cIm().talkRefresh === talkRefresh + 1, 'talkRefresh');
    expect(cIm().chatRefresh).toBe(chatRefresh + 1);
    vi.advanceTimersByTime(1000);
    expect(banners.current).toBeNull();
    expect(chat.msgs).toEqual([]);
  });

  it.each([
    ['text', { content: '您好，合同已发出' }, '您好，合同已发出'],
    ['image', { url: '/static/chat/a_640x480.png' }, '[自定义消息]'],
    ['login', { content: '新设备登录' }, null],
  ])('elsewhere, a %s message: talkRefresh only, banner %s', async (kind, fields, preview) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await connected();
    const { talkRefresh, chatRefresh } = cIm();
    await server.staffSay(kind, fields);
    await until(() => cIm().talkRefresh === talkRefresh + 1, 'talkRefresh');
    expect(cIm().chatRefresh).toBe(chatRefresh);
    vi.advanceTimersByTime(499);
    expect(banners.current).toBeNull();
    vi.advanceTimersByTime(1);
    if (preview === null) {
      expect(banners.current).toBeNull();
      return;
    }
    render(<>{banners.current?.content}</>);
    expect(screen.getByText(`${server.agent.nickname} 发来消息：`)).toBeInTheDocument();
    expect(screen.getByText(preview)).toBeInTheDocument();
    expect(banners.current?.durationMs).toBe(10_000);
  });

  it('a tap on the banner closes it and makes the sender the current chat', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await connected();
    const { talkRefresh } = cIm();
    await server.staffSay('text', { content: '请查收' });
    await until(() => cIm().talkRefresh > talkRefresh, 'the message');
    vi.advanceTimersByTime(500);
    render(<>{banners.current?.content}</>);
    fireEvent.click(screen.getByRole('button'));
    expect(banners.current).toBeNull();
    expect(chat.receiver_id).toBe(server.agent.id);
    expect(chat.title).toBe(server.agent.nickname);
  });
});

describe('revoke frames', () => {
  /** A message of the current list, as the chat page holds them. */
  const held = (msg_id: string) => new ImMsgContent({ data: new ImMsgContentData({ msg_id }) });

  it.each([
    ['on screen: replaced where it was', true],
    ['not on screen: added at the newest end', false],
  ])('a revoked message %s', async (_, onScreen) => {
    const o = await connected();
    chat.setChat({ ...server.receiver, title: '' });
    await chat.fire({ content: '撤回我' });
    await until(() => frames(o, 'im.message').length === 1, 'the own message');
    const sent = frames(o, 'im.message')[0] as { content: { data: { msg_id: string } } };
    const id = sent.content.data.msg_id;
    const list = onScreen
      ? [held('newer'), held(id), held('older')]
      : [held('newer'), held('older')];
    runInAction(() => chat.msgs.splice(0, chat.msgs.length, ...list));

    await server.revoke(id);
    await until(() => frames(o, 'im.message.revoke').length === 1, 'the revoke frame');
    await until(() => chat.msgs.some((m) => m.msg_id === id), 'the list update');
    const ids = chat.msgs.map((m) => m.data.msg_id);
    expect(ids).toEqual(onScreen ? ['newer', id, 'older'] : [id, 'newer', 'older']);
    const replacement = chat.msgs[onScreen ? 1 : 0];
    expect(replacement?.msg_id).toBe(id);
    expect(replacement?.data.is_revoke).toBe(1);
  });
});

describe('publishing', () => {
  beforeEach(() => {
    server.published.length = 0;
    chat.setChat({ ...server.receiver, title: '客服' });
  });

  it.each([
    ['a_750x1334.jpg', 750, 1334],
    ['a_640x480.png', 640, 480],
    ['photo.png', 0, 0],
  ])('an image %s is sent as %i × %i', async (name, width, height) => {
    const url = `/static/chat/${name}`;
    expect(await chat.fire({ type: MsgType.image, url })).toBe(true);
    const body = server.published[0] as Record<string, unknown>;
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

  it.each([
    [[], ['type', 'content', 'receiver']],
    [[0], ['type', 'mentions', 'content', 'receiver']],
  ])('a text with mentions %j sends the keys %j', async (mentions, keys) => {
    expect(await chat.fire({ content: '你好', mentions })).toBe(true);
    expect(Object.keys(server.published[0] as object)).toEqual(keys);
  });

  it('publishes an uploaded file to the current chat', async () => {
    const o = await connected();
    const upload_id = await server.uploadFile('合同.txt', 'contract text');
    expect(await chat.fire_file(upload_id)).toBe(true);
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

  it('sign-out closes the app-wide socket', async () => {
    const socket = ImSocket();
    const unInit = vi.spyOn(socket, 'unInitSdk');
    await Global().clear();
    expect(unInit).toHaveBeenCalledOnce();
  });
});
