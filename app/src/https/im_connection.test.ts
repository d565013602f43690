import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { AppRun } from '../core/app_run';
import { type Opened, until, withChatServer } from '../test/chat_test_server';
import type { FakeSocket } from '../test/fake_socket';
import { fakeSockets } from '../test/fake_socket';
import { Env } from './env';
import { HANDSHAKE_TIMEOUT_MS, HEARTBEAT_MS, ImConnection, retryDelayMs } from './im_connection';

const server = withChatServer();
let chat: ImConnection;

beforeEach(() => {
  chat = new ImConnection(server.open);
});

afterEach(async () => {
  chat.unInitSdk();
  vi.useRealTimers();
  setOffline(false);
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

const setOffline = (offline: boolean) =>
  runInAction(() => {
    AppRun().offline = offline;
  });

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

  it('cancels at sign-out a handshake under way, closing its socket', async () => {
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

  it('reopens at once the connection the server dropped, before any tick', async () => {
    await chat.initSdk();
    await until(() => chat.connected, 'the connect frame');
    await server.socketFault('close');
    await until(() => isClosed(server.opened[0]), 'the server to close');
    await until(() => isOpen(server.opened[1]), 'a new connection');
    expect(chat.status).toBe('connected');
    expect(chat.channel).toBe(server.opened[1]?.socket);
  });

  it('waits while the device is offline', async () => {
    await server.socketFault('skipConnect', 3);
    await chat.initSdk();
    setOffline(true);
    tick();
    tick();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.opened).toHaveLength(1);
    setOffline(false);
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

let sockets: FakeSocket[];
let fake: ImConnection;
const last = () => sockets[sockets.length - 1] as FakeSocket;
/** Lets the handshake's promise settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** Advances to just before and then to the moment of the next attempt. */
async function expectAttemptAfter(ms: number): Promise<void> {
  const before = sockets.length;
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(sockets.length, `no attempt before ${ms} ms`).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(sockets.length, `an attempt at ${ms} ms`).toBe(before + 1);
}

/**
 * Before each test of the calling group: a fake clock and a started connection over fake sockets
 * (their jitter in the middle), greeted by the server.
 */
function withFakeChat(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    sockets = [];
    fake = new ImConnection(fakeSockets(sockets), () => 0.5);
    const started = fake.initSdk();
    last().accept();
    await started;
    // A long interval keeps the heartbeat's silence rule out of these schedules.
    last().frame({ event: 'connect', content: { ping_interval: 100_000 } });
    expect(fake.status).toBe('connected');
  });

  afterEach(() => {
    fake.unInitSdk();
  });
}

describe('reconnection schedule', () => {
  withFakeChat();

  it.each([
    [0, 0.5, 0],
    [1, 0.5, 1000],
    [2, 0.5, 2000],
    [3, 0.5, 4000],
    [5, 0.5, 16_000],
    [6, 0.5, 30_000],
    [12, 0.5, 30_000],
    [1, 0, 800],
    [1, 0.999_999, 1200],
    [6, 0.999_999, 30_000],
  ])('attempt %i with random %f waits %i ms', (retry, random, ms) => {
    expect(retryDelayMs(retry, () => random)).toBe(ms);
  });

  it('a drop: at once, then 1, 2, 4 … s up to 30 s, and a frame starts the delays over', async () => {
    last().fail();
    expect(sockets).toHaveLength(2);
    expect(fake.status).toBe('connecting');
    for (const ms of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      last().fail();
      await settle();
      expect(fake.status).toBe('waiting');
      await expectAttemptAfter(ms);
    }
    last().accept();
    await settle();
    expect(fake.status).toBe('connected');
    last().frame({ event: 'connect', content: {} });
    last().fail();
    expect(sockets).toHaveLength(10);
  });

  it('an error ends in one attempt, not one for the error and one for the close', async () => {
    last().fail();
    await settle();
    expect(sockets).toHaveLength(2);
    // Past the delay a second attempt would have had, short of the handshake's time-out.
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
    expect(sockets).toHaveLength(2);
  });

  it('offline: no attempts; back online: one at once', async () => {
    setOffline(true);
    last().fail();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    expect(fake.status).toBe('waiting');
    setOffline(false);
    expect(sockets).toHaveLength(2);
    last().accept();
    await settle();
    expect(fake.status).toBe('connected');
  });

  it('coming online while connected opens nothing', async () => {
    setOffline(true);
    setOffline(false);
    expect(sockets).toHaveLength(1);
  });

  it('sign-out stops it: no attempt afterwards, status idle', async () => {
    last().fail();
    last().fail();
    await settle();
    fake.unInitSdk();
    expect(fake.status).toBe('idle');
    await vi.advanceTimersByTimeAsync(120_000);
    setOffline(true);
    setOffline(false);
    expect(sockets).toHaveLength(2);
  });

  it('reports every completed handshake to its listeners until they unsubscribe', async () => {
    const heard = vi.fn();
    const stop = fake.onOpen(heard);
    last().fail();
    last().accept();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    last().fail();
    last().accept();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('counts the time down from the first moment it was not connected', async () => {
    expect(fake.downSince).toBeUndefined();
    const dropAt = Date.now();
    last().fail();
    last().fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.status).toBe('connecting');
    expect(fake.downSince).toBe(dropAt);
    last().accept();
    await settle();
    expect(fake.downSince).toBeUndefined();
  });
});

describe('a handshake that does not open', () => {
  withFakeChat();

  it('is closed at 10 s and counts as a failed attempt: the next ones follow the delays', async () => {
    last().fail();
    for (const ms of [1000, 2000, 4000]) {
      const hung = last();
      const close = vi.spyOn(hung, 'close');
      await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
      expect(close).not.toHaveBeenCalled();
      expect(fake.status).toBe('connecting');
      await vi.advanceTimersByTimeAsync(1);
      expect(close).toHaveBeenCalled();
      expect(fake.status).toBe('waiting');
      await expectAttemptAfter(ms);
    }
    last().accept();
    await settle();
    expect(fake.status).toBe('connected');
  });

  it.each([
    [
      'going online',
      () => {
        setOffline(true);
        setOffline(false);
      },
    ],
    ['a call of connect', () => void fake.connect()],
  ])(
    'blocks no later attempt: after %s, it is closed and, opening late, not adopted',
    async (_, supersede) => {
      const heard = vi.fn();
      fake.onOpen(heard);
      last().fail();
      const hung = last();
      const close = vi.spyOn(hung, 'close');
      await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS / 2);
      supersede();
      expect(sockets).toHaveLength(3);
      const next = last();

      hung.accept();
      await settle();
      expect(close).toHaveBeenCalled();
      expect(fake.channel).toBeUndefined();
      expect(heard).not.toHaveBeenCalled();
      next.accept();
      await settle();
      expect(fake.channel).toBe(next);
      expect(heard).toHaveBeenCalledTimes(1);
      // The cancelled handshake's time-out passes without counting as a failure.
      await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS);
      expect(sockets).toHaveLength(3);
      expect(fake.status).toBe('connected');
    },
  );
});

describe('sign-out', () => {
  withFakeChat();

  it.each([
    ['connected', () => undefined],
    ['with a handshake under way', () => last().fail()],
    [
      'waiting for the next attempt',
      () => {
        last().fail();
        last().fail();
      },
    ],
  ])('%s, leaves no timer running', async (_, reach) => {
    reach();
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fake.unInitSdk();
    expect(vi.getTimerCount()).toBe(0);
  });
});
