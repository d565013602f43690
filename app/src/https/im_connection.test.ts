/*
 * Tests the life of an `ImConnection`: opening, heartbeat, silence, reconnection and sign-out. The
 * first groups run `chat` over real sockets to the reference server, whose `opened` list records
 * each connection, and so cover real handshakes, frames and close codes. The later groups run
 * `fake` over hand-driven sockets with a fully faked clock and fixed jitter, so delays can be
 * checked to the millisecond. In both, a test provokes a drop, a silence or a hanging handshake,
 * moves the clock, and reads `status`, `channel`, `downSince` and the number of sockets.
 * `unInitSdk` has to end each test, or its timers and sockets would reach into the next one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { AppRun } from '../core/app_run';
import { until } from '../test/chat_client';
import type { FakeSocket } from '../test/fake_socket';
import { fakeSockets } from '../test/fake_socket';
import { type Opened, withReferenceServer } from '../test/reference_server';
import { Env } from './env';
import {
  HANDSHAKE_TIMEOUT_MS,
  HEARTBEAT_MS,
  ImConnection,
  retryDelayMs,
  setSessionEnded,
  SIGNED_OUT_CLOSE,
  SILENT_CLOSE,
} from './im_connection';

const server = withReferenceServer({ signedIn: true });
let chat: ImConnection;

beforeEach(() => {
  // The opener is passed in so that the sockets the client creates show up in `server.opened`,
  // where the tests look them up in the order of opening.
  chat = new ImConnection(server.socketOpener());
});

// The order matters: the connection is stopped before the app goes back online, since going online
// makes a waiting connection reconnect. Real timers return before the request that removes the
// planted faults is awaited.
afterEach(async () => {
  chat.unInitSdk();
  vi.useRealTimers();
  setOffline(false);
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

const isOpen = (o: Opened | undefined) => o?.socket.readyState === o?.socket.OPEN;
const isClosed = (o: Opened | undefined) => o?.socket.readyState === o?.socket.CLOSED;
/**
 * A connection that does not exist yet gives an empty list, so this can be polled while one is
 * still being opened.
 */
const frames = (o: Opened | undefined, event: string) =>
  (o?.received ?? []).filter((f) => f.event === event);

/** Connects and waits for the server's "connect" frame. */
async function connected(): Promise<Opened> {
  await chat.connect();
  // The handshake and the greeting arrive separately. Without this second wait the server's own
  // "connect" frame could come after one that a test delivers, and overwrite its interval with 30.
  await until(() => chat.connected, 'the connect frame');
  const first = server.opened[0];
  if (!first) throw new Error('no socket');
  return first;
}

/** Hands the client a frame on its live connection, as if the server had sent it. */
function deliver(o: Opened, text: string): void {
  // Same arguments as the socket library passes to its listeners: the raw bytes, and false for a
  // text frame.
  o.socket.emit('message', Buffer.from(text), false);
}

/**
 * MobX runs reactions as soon as the action ends, so a test can check the effect of going online
 * on the very next line.
 */
const setOffline = (offline: boolean) =>
  runInAction(() => {
    AppRun().offline = offline;
  });

/** Lets the heartbeat tick once, at the 20 s of our server's interval. */
function tick(): void {
  vi.advanceTimersByTime(HEARTBEAT_MS);
}

/** Lets real I/O run for a moment while fake timers hold the clock, to show that nothing happens. */
async function ioPause(): Promise<void> {
  // Needs `performance` and `setImmediate` to be real, which the heartbeat group ensures by
  // leaving both out of its faked timers. Each turn of the loop lets the event loop handle socket
  // traffic for about 20 ms of real time.
  const end = performance.now() + 20;
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

describe('connecting', () => {
  it('opens the address made from the server address and takes the interval of "connect"', async () => {
    const o = await connected();
    expect(new URL(o.url).host).toBe(new URL(server.url).host);
    expect(o.url).toMatch(/^ws:\/\/.+\/wss\/default\.io\?token=/);
    // 30 comes from the server's greeting; before a greeting, and again after `unInitSdk`, the
    // value is 10.
    expect(chat.ping_interval).toBe(30);
  });

  // The greeting has already set 30, so a 30 in the last column means that the frame left the
  // interval alone. '25' is read as a number while '25.5' is refused. An empty text is stored as
  // 0, which the silence tests further down show to be timed like the default.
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
      // Five real milliseconds pass so that the new time stamp is strictly greater. A dropped
      // frame still counts as a sign of life, although nothing is sent in answer.
      await new Promise((r) => setTimeout(r, 5));
      deliver(o, text);
      expect(chat.last_frame_at).toBeGreaterThan(before);
      expect(o.sent).toEqual([]);
      expect(isOpen(o)).toBe(true);
    },
  );

  it('fails a refused handshake without writing the token to the log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaces the valid token after sign-in, so that the server is the one to refuse and the log
    // can be searched for this exact text.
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
    // Deliberately not awaited: the sign-out has to arrive while the handshake is still pending.
    // The promise then resolves instead of rejecting, so a cancelled attempt gives its caller no
    // error to handle.
    const pending = chat.connect();
    chat.unInitSdk();
    await pending;
    expect(chat.channel).toBeUndefined();
    await until(() => isClosed(server.opened[0]), 'the late socket to close');
  });
});

describe('heartbeat and silence', () => {
  beforeEach(() => {
    // `setImmediate` is left real because these sockets do real I/O. `Date` is faked with the
    // timers so that `downSince` can be compared exactly.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });

  it('closes a connection that sends nothing for 20 s, reconnects at once and keeps the new one with pings', async () => {
    // Withholds the greeting, so the first connection opens but receives no frame and runs on the
    // default interval.
    await server.socketFault('skipConnect');
    await chat.initSdk();
    const [first] = server.opened;
    // The listener is attached before the clock moves, since the close event fires once and could
    // otherwise be missed.
    const closed = new Promise<number>((resolve) => first?.socket.once('close', resolve));
    await until(() => isOpen(first), 'the first connection');
    vi.advanceTimersByTime(20_000 - 1);
    expect(chat.channel).toBe(first?.socket);
    expect(first?.sent).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(chat.channel).toBeUndefined();
    expect(chat.status).toBe('connecting');
    // The time down starts when the silent connection is given up, not at its last sign of life.
    expect(chat.downSince).toBe(Date.now());
    expect(await closed).toBe(SILENT_CLOSE);
    await until(() => chat.connected, 'the second connection');
    const second = server.opened[1];
    expect(chat.channel).toBe(second?.socket);
    expect(chat.ping_interval).toBe(30);

    // Five minutes on our server's interval: a ping every 20 s, each answered, none missed.
    for (let pong = 1; pong <= 15; pong += 1) {
      tick();
      // The pong has to arrive before the next tick. Otherwise the faked clock would run past the
      // silence deadline while the real reply was still on its way.
      await until(() => frames(second, 'pong').length === pong, `pong ${pong}`);
    }
    expect(server.opened).toHaveLength(2);
    expect(chat.status).toBe('connected');
    expect(second?.sent.filter((f) => f.event === 'ping')).toHaveLength(15);
    expect(second?.sent[0]).toEqual({ event: 'ping', token: server.profile.access_token });
  });

  it('reopens at once the connection the server dropped, before any tick', async () => {
    await chat.initSdk();
    await until(() => chat.connected, 'the connect frame');
    // The clock is not advanced anywhere in this test. With the timers faked, a reconnection that
    // waited for a delay or a heartbeat would not come at all.
    await server.socketFault('close');
    await until(() => isClosed(server.opened[0]), 'the server to close');
    await until(() => isOpen(server.opened[1]), 'a new connection');
    expect(chat.status).toBe('connected');
    expect(chat.channel).toBe(server.opened[1]?.socket);
  });

  it('offline, closes the silent connection and waits; back online, reconnects at once', async () => {
    await server.socketFault('skipConnect');
    await chat.initSdk();
    await until(() => isOpen(server.opened[0]), 'the first connection');
    setOffline(true);
    vi.advanceTimersByTime(20_000);
    await until(() => isClosed(server.opened[0]), 'the silent socket to close');
    expect(chat.status).toBe('waiting');
    // Four times the longest delay of 30 s: an attempt that had been scheduled would have fired by
    // now. The pause after it gives such a socket real time to appear.
    vi.advanceTimersByTime(120_000);
    await ioPause();
    expect(server.opened).toHaveLength(1);
    setOffline(false);
    await until(() => chat.connected, 'the reconnection');
    expect(server.opened).toHaveLength(2);
  });

  it('starts the heartbeat although the first connection failed', async () => {
    // Nothing is expected to accept connections there, so the first attempt fails, and so does the
    // retry that follows without delay. `initSdk` still resolves.
    Env.baseUrl = 'http://127.0.0.1:1';
    await chat.initSdk();
    expect(chat.channel).toBeUndefined();
    await until(() => chat.status === 'waiting', 'the retry after the second failure');
    Env.baseUrl = server.url;
    // This connection uses its own random jitter, so the test advances by the longest delay that a
    // first waiting retry can have, 1200 ms. The working address is restored beforehand, because
    // the attempt starts while the clock advances.
    vi.advanceTimersByTime(retryDelayMs(1, () => 1));
    await until(() => chat.connected, 'the connection of the next attempt');
    tick();
    await until(() => frames(server.opened.at(-1), 'pong').length === 1, 'a pong');
  });

  it('stops on unInitSdk: normal close, no further ticks, default interval', async () => {
    await chat.initSdk();
    await until(() => chat.connected, 'the connect frame');
    const [first] = server.opened;
    const closed = new Promise<number>((resolve) => first?.socket.once('close', resolve));
    chat.unInitSdk();
    expect(await closed).toBe(1000);
    expect(chat.ping_interval).toBe(10);
    // Two heartbeat periods are enough to expose a timer that survived the stop.
    tick();
    tick();
    await ioPause();
    expect(server.opened).toHaveLength(1);
  });
});

describe('a connection the server closes', () => {
  const ended = vi.fn();
  beforeEach(async () => {
    // The handler is set for the whole module, not for one connection, which is why the clean-up
    // below puts an empty one back.
    setSessionEnded(ended);
    // A session of these tests' own: the other tests sign in with the shared one.
    await server.signInClient('demo');
    await chat.initSdk();
    await until(() => chat.connected, 'the connect frame');
  });
  afterEach(() => {
    setSessionEnded(() => undefined);
    ended.mockReset();
  });

  const closeOf = (o: Opened | undefined) =>
    new Promise<number>((resolve) => o?.socket.once('close', resolve));

  it('for a sign-out stops for good and reports the ended session once', async () => {
    const code = closeOf(server.opened[0]);
    // The sign-out goes straight to the server and bypasses the client, so the close code is the
    // only thing that tells `chat` its session is over.
    await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: Global().dao.token },
    });
    expect(await code).toBe(SIGNED_OUT_CLOSE);
    await until(() => chat.status === 'idle', 'the stop');
    await ioPause();
    expect(server.opened).toHaveLength(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('for any other reason is opened again, and ends no session', async () => {
    const code = closeOf(server.opened[0]);
    await server.socketFault('close');
    // This close carries 1001 where a sign-out carries `SIGNED_OUT_CLOSE`; the code decides
    // between reopening and stopping for good.
    expect(await code).toBe(1001);
    await until(() => isOpen(server.opened[1]), 'a new connection');
    expect(ended).not.toHaveBeenCalled();
  });
});

let sockets: FakeSocket[];
let fake: ImConnection;
/**
 * Names the newest socket at the moment of the call, so its meaning shifts with each new attempt.
 * Tests that need the old socket after a reconnection keep it in a constant first. The cast holds
 * once an attempt has been made.
 */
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
 * (their jitter in the middle), greeted by the server with our server's interval of 30 s.
 */
function withFakeChat(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    sockets = [];
    // A random value of 0.5 leaves the delays at their plain values of 1000, 2000, 4000 ms and so
    // on.
    fake = new ImConnection(fakeSockets(sockets), () => 0.5);
    // Awaiting this right away would hang: it settles after the handshake, which happens when the
    // test accepts the socket. The socket itself is created synchronously, so `last()` already
    // finds it.
    const started = fake.initSdk();
    last().accept();
    await started;
    last().frame({ event: 'connect', content: { ping_interval: 30 } });
    expect(fake.status).toBe('connected');
  });

  afterEach(() => {
    fake.unInitSdk();
  });
}

/** Answers every ping of `socket` with a pong `rttMs` later, as a healthy server does. */
function answerPings(socket: FakeSocket, rttMs: number): void {
  // Keeps the original bound before replacing it, so that frames are still recorded in `sent` and
  // the wrapper does not call itself.
  const send = socket.send.bind(socket);
  socket.send = (data: string) => {
    send(data);
    if ((JSON.parse(data) as { event?: unknown }).event === 'ping')
      setTimeout(() => socket.frame({ event: 'pong', content: {} }), rttMs);
  };
}

/**
 * Fake sockets keep the raw text that was sent, unlike `server.opened`, whose frames are already
 * parsed.
 */
const pings = (socket: FakeSocket) =>
  socket.sent.filter((data) => (JSON.parse(data) as { event?: unknown }).event === 'ping');

describe('reconnection schedule', () => {
  withFakeChat();

  // Read as retry, random value, delay. Retry 0 does not wait; from 1 on the delay doubles, 1000,
  // 2000, 4000, up to 16,000 at 5, and the next doubling to 32,000 is cut to 30,000. The jitter
  // spans a fifth either way, 800 to 1200 for the first delay, and cannot lift a delay above 30 s,
  // as the last row shows.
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
    // The replacement for a working connection is opened synchronously, without a delay. The loop
    // below then fails each attempt in turn, so its first delay is that of retry 1.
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
    // One socket from the set-up, one opened at once, seven from the loop, and a tenth opened
    // without delay because the frame has reset the retries. Had they not been reset, the count
    // would still be nine here.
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
    // Offline, even the first retry is held back, although it would normally have no delay.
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
    // Going offline does not close a live connection, so coming back finds nothing to replace.
    setOffline(true);
    setOffline(false);
    expect(sockets).toHaveLength(1);
  });

  it('sign-out stops it: no attempt afterwards, status idle', async () => {
    // The first failure drops the connection, the second ends the immediate attempt. A delayed
    // retry is therefore pending when the sign-out comes.
    last().fail();
    last().fail();
    await settle();
    fake.unInitSdk();
    expect(fake.status).toBe('idle');
    await vi.advanceTimersByTimeAsync(120_000);
    // Checks that the stopped connection no longer reacts to the network coming back, the other
    // way a new attempt can start.
    setOffline(true);
    setOffline(false);
    expect(sockets).toHaveLength(2);
  });

  it('reports every completed handshake to its listeners until they unsubscribe', async () => {
    const heard = vi.fn();
    // Subscribed after the handshake of the set-up, so the counts below cover the later ones
    // alone.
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
    // The failed attempt and the next one 1000 ms later must not move the start: `downSince` still
    // equals `dropAt` while the clock shows `dropAt` + 1000. It is cleared once a handshake
    // completes.
    last().fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.status).toBe('connecting');
    expect(fake.downSince).toBe(dropAt);
    last().accept();
    await settle();
    expect(fake.downSince).toBeUndefined();
  });
});

describe('a connection that goes silent', () => {
  withFakeChat();

  // The deadline is not simply the interval: 10 s allows 20 s of silence, and 100 s is held to 30
  // s. An empty interval behaves like the default of 10.
  it.each([
    ['our server', 30, 30_000],
    ['the default', 10, 20_000],
    ['a long one, capped', 100, 30_000],
    ['an empty one, the default', '', 20_000],
  ])(
    'with the interval of %s (%j s) is closed after %i ms without a frame and replaced at once',
    async (_, interval, deadline) => {
      last().frame({ event: 'connect', content: { ping_interval: interval } });
      // Kept because `last()` will mean the replacement as soon as the deadline has passed.
      const silent = last();
      const close = vi.spyOn(silent, 'close');
      const diedAt = Date.now() + deadline;
      await vi.advanceTimersByTimeAsync(deadline - 1);
      expect(fake.channel).toBe(silent);
      expect(close).not.toHaveBeenCalled();
      // Shows that the client did ask for a sign of life, so the closing follows from missing
      // answers and not from a heartbeat that did not run.
      expect(pings(silent).length, 'pings went out unanswered').toBeGreaterThan(0);

      await vi.advanceTimersByTimeAsync(1);
      expect(close).toHaveBeenCalledWith(SILENT_CLOSE);
      expect(fake.channel).toBeUndefined();
      expect(sockets).toHaveLength(2);
      expect(fake.status).toBe('connecting');
      expect(fake.downSince).toBe(diedAt);
      // Its own close event, late, is no longer heard: it leaves the attempt under way alone.
      silent.fail();
      expect(fake.status).toBe('connecting');
      // The replacement is still in its handshake and would fail at the time-out. Stopping 1 ms
      // short of it ensures that a third socket could only come from the late close event.
      await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
      expect(sockets).toHaveLength(2);
    },
  );

  // The late pongs run close to the limit. With the interval of 30 s a ping goes out after 20 s
  // and its pong arrives at 29 s, one second before the deadline of 30 s.
  it.each([
    [30, 0],
    [30, 9000],
    [10, 0],
    [10, 9000],
    [100, 9000],
    ['', 9000],
  ])(
    'with the interval %j s and every pong %i ms late, stays up for ten minutes',
    async (interval, rtt) => {
      answerPings(last(), rtt);
      last().frame({ event: 'connect', content: { ping_interval: interval } });
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      // The status alone would not reveal a connection that was lost and replaced in the meantime;
      // the count of sockets does.
      expect(sockets).toHaveLength(1);
      expect(fake.status).toBe('connected');
    },
  );

  it.each([
    ['a pong', { event: 'pong', content: {} }],
    ['a frame of another event', { event: 'im.message', content: {} }],
    ['a frame that is dropped', 'text'],
  ])('%s pushes the deadline back by a whole deadline', async (_, frame) => {
    const socket = last();
    // The frame arrives one second before the deadline and moves it from 30 s to 59 s. The socket
    // must therefore still be in use at 58,999 ms and be gone 1 ms later. Frames the client cannot
    // read count as well.
    await vi.advanceTimersByTimeAsync(29_000);
    socket.frame(frame);
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(fake.channel).toBe(socket);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.channel).toBeUndefined();
  });
});

describe('a handshake that does not open', () => {
  withFakeChat();

  it('is closed at 10 s and counts as a failed attempt: the next ones follow the delays', async () => {
    // The dropped connection is replaced at once by a socket that nobody accepts. Its time-out is
    // the first failure, so the next attempt follows after 1000 ms, and the hanging ones after
    // that raise the delay to 2000 and 4000.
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
        // Coming online starts a new attempt even while an earlier handshake is still pending, so
        // the user need not wait for its time-out.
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
      // Half the time-out leaves the pending handshake alive, so it is the new attempt that
      // replaces it and not its own failure.
      await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS / 2);
      supersede();
      expect(sockets).toHaveLength(3);
      const next = last();

      // The replaced socket opens before its successor, the order in which it could most easily be
      // mistaken for the current one. It must be closed without becoming the channel or reaching
      // the listeners.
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

  // Each function brings the connection into one of the states that hold different timers: a live
  // connection, a handshake, or a delay before the next attempt. Two failures are needed for the
  // last, as the first one is retried at once.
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
    // Without this check the zero below would prove nothing, since it would also hold if the state
    // had no timer to begin with.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fake.unInitSdk();
    expect(vi.getTimerCount()).toBe(0);
  });
});
