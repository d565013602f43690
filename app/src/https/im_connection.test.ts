import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { AppRun } from '../core/app_run';
import { type ChatServer, type Opened, startChatServer, until } from '../test/chat_test_server';
import { Env } from './env';
import { HEARTBEAT_MS, ImConnection } from './im_connection';

let server: ChatServer;
let chat: ImConnection;

beforeAll(async () => {
  server = await startChatServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.signInClient();
  server.opened.length = 0;
  chat = new ImConnection(server.open);
});

afterEach(async () => {
  chat.unInitSdk();
  vi.useRealTimers();
  AppRun().offline = false;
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
