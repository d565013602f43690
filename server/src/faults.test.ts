/*
 * Exercises the test server's fault switch, which makes chosen requests fail, stall or drop on
 * demand. Tests arm a rule over HTTP and then send an ordinary request to see what the rule does
 * to it. Most share one server, so the rules are deleted after each test; a test that needs a real
 * connection or a server without the switch builds its own and closes it.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { buildTestServer } from '../test/support/test_server.js';

const app = await buildTestServer();
afterAll(() => app.close());
afterEach(() => app.inject({ method: 'DELETE', url: '/__faults' }));

/**
 * Returns the reply, so a test can also check that a rule was refused.
 */
const arm = (rule: object) => app.inject({ method: 'POST', url: '/__faults', payload: rule });
const health = () => app.inject({ method: 'GET', url: '/health' });

describe('fault switch', () => {
  it('fails the next replies of a path with the given status and body, then lets them through', async () => {
    await arm({
      path: '/health',
      status: 401,
      body: { code: 401, message: 'token失效' },
      times: 2,
    });
    // Two failing replies use up `times: 2`; the third request reaches the real handler and gets
    // 200.
    for (let i = 0; i < 2; i++) {
      const reply = await health();
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: 401, message: 'token失效' });
    }
    expect((await health()).statusCode).toBe(200);
  });

  // Columns: test title, extra rule fields, expected content type, and text the body must contain.
  // A string body goes out as HTML, and a rule without a body gets a JSON envelope carrying the
  // rule's status as its code.
  it.each([
    ['a text body as HTML', { body: '<h1>Bad Gateway</h1>' }, 'text/html', '<h1>Bad Gateway</h1>'],
    ['no body as an envelope', {}, 'application/json', '"code":502'],
  ])('sends %s', async (_, extra, type, text) => {
    await arm({ path: '/health', status: 502, ...extra });
    const reply = await health();
    expect(reply.statusCode).toBe(502);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(text);
  });

  it('keeps to the method and the path without its query', async () => {
    await arm({ path: '/api/v1/auth/login', method: 'GET', status: 500 });
    const post = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: {} });
    // The 400 is the login route's own answer to an empty payload; had the GET rule matched this
    // POST, it would be 500.
    expect(post.statusCode).toBe(400);
    await arm({ path: '/health', status: 503 });
    expect((await app.inject({ method: 'GET', url: '/health?x=1' })).statusCode).toBe(503);
  });

  it('delays a reply that the real handler then gives', async () => {
    // Only setTimeout is faked, so the other timers and callbacks that carry the injected request
    // keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await arm({ path: '/health', delayMs: 20_000 });
      let done = false;
      // Records the moment the reply arrives, which lets the test see that it is still outstanding
      // after 19 of the 20 seconds.
      const pending = health().then((r) => ((done = true), r));
      await vi.advanceTimersByTimeAsync(19_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect((await pending).json()).toMatchObject({ code: 200, data: { status: 'up' } });
    } finally {
      // Has to happen before the afterEach hook, which sends a request of its own.
      vi.useRealTimers();
    }
  });

  it('drops the connection without a reply', async () => {
    // A dropped connection needs a real socket to show, so this server listens on a free port and
    // is called with fetch.
    const live = await buildTestServer();
    try {
      const address = await live.listen({ port: 0, host: '127.0.0.1' });
      await live.inject({
        method: 'POST',
        url: '/__faults',
        payload: { path: '/health', abort: true },
      });
      await expect(fetch(`${address}/health`)).rejects.toThrow();
      // A rule armed without `times` is spent after one request, so the second fetch succeeds.
      expect((await fetch(`${address}/health`)).status).toBe(200);
    } finally {
      await live.close();
    }
  });

  it('arms skips of the connect frame and closes the sockets through the hub listeners', async () => {
    const socket = (payload: object) =>
      app.inject({ method: 'POST', url: '/__faults/socket', payload });
    await socket({ action: 'skipConnect', times: 2 });
    const closed = vi.fn();
    const off = app.faults?.onCloseSockets(closed);
    await socket({ action: 'close' });
    // After unsubscribing, the second close must not reach the listener, hence the single call
    // expected below.
    off?.();
    await socket({ action: 'close' });
    // Two skips were armed, so the third take gives false; the close actions in between leave the
    // count untouched.
    expect([1, 2, 3].map(() => app.faults?.takeSkipConnect())).toEqual([true, true, false]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('refuses a rule without a path', async () => {
    expect((await arm({ status: 500 })).statusCode).toBe(400);
  });

  it('does not exist unless the server is built with it', async () => {
    const plain = await buildTestServer({ faults: false });
    try {
      expect(plain.faults).toBeUndefined();
      const reply = await plain.inject({
        method: 'POST',
        url: '/__faults',
        payload: { path: '/health' },
      });
      // Without the switch the arming route is not registered, so the request ends as an unknown
      // address.
      expect(reply.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
