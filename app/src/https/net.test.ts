/*
 * Runs the HTTP client through `CoService` against a reference server and judges it by the hits
 * the server recorded, the outcome handed back and the banners or loading indicator shown. Tests
 * plant faults (a status, a body or a delay) on a path before sending, so that failures and slow
 * answers come at a known point. Token, request log, `hud` and client settings are shared by the
 * whole app, so what a test changes has to be put back or it leaks into the next one. Timing tests
 * fake only the listed timer functions and let real I/O proceed through `until` and `flush`.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { AppRun } from '../core/app_run';
import { hud } from '../core/hud';
import { listOf } from '../generated/json/base/json_convert_content';
import { recordShownBanners, type ShownBanner } from '../test/banner_texts';
import { withReferenceServer } from '../test/reference_server';
import { CoService } from './co_service';
import { cancelAllRequests, isPending, net, retryOnlyGetRequestsEvaluator } from './net';
import { requestLog } from './request_log';

const server = withReferenceServer();
// A second server, for requests to an address other than the app's own.
const foreign = withReferenceServer({ pointClient: false });

let shown: ShownBanner[];
beforeEach(() => {
  shown = recordShownBanners();
});

// Runs after failed tests too. A leftover token would sign later requests, and leftover log
// entries would upset the retry test, which counts the 502 entries.
afterEach(async () => {
  vi.useRealTimers();
  requestLog.clear();
  Global().dao.token = '';
});

/**
 * `setImmediate` is in none of the `toFake` lists, so a tick passes even while `setTimeout` is
 * frozen.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Lets real I/O and promise callbacks run while fake timers hold the clock. */
async function until(done: () => boolean): Promise<void> {
  // The bound of 2000 turns makes a condition that never comes true fail at the expectation below
  // instead of looping forever.
  for (let i = 0; i < 2000 && !done(); i++) await tick();
  expect(done()).toBe(true);
}

/**
 * Used before checking that something has not happened: there is no condition to wait for, so a
 * fixed number of turns gives a premature request the chance to show up.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await tick();
}

describe('addresses', () => {
  it.each(['api/v1/test/echo', '/api/v1/test/echo'])(
    '%s goes to the server address',
    async (path) => {
      const query = await CoService.fireGet('Map', path, false, { params: { a: '1' } });
      expect(query).toEqual({ a: '1' });
      expect(server.hits.map((h) => h.url)).toEqual(['/api/v1/test/echo?a=1']);
    },
  );

  it('sends an absolute address unchanged and the next relative path to the server again', async () => {
    await CoService.fireGet('Map', `${foreign.url}/api/v1/test/echo`, false);
    await CoService.fireGet('Map', '/api/v1/test/echo', false);
    expect(foreign.hitsOf('/api/v1/test/echo')).toHaveLength(1);
    expect(server.hitsOf('/api/v1/test/echo')).toHaveLength(1);
  });

  it('signs requests to the server only, and none while signed out', async () => {
    Global().dao.token = 'Bearer secret-1';
    await CoService.fire('Map', '/api/v1/test/echo', {});
    // Sent while the token is still set, so the missing header at the foreign server comes from
    // its origin and not from being signed out.
    await CoService.fireGet('Map', `${foreign.url}/api/v1/test/echo`, false);
    Global().dao.token = '';
    await CoService.fireGet('Map', '/api/v1/test/echo', false);
    expect(server.hits.map((h) => h.authorization)).toEqual(['Bearer secret-1', undefined]);
    expect(foreign.hits.map((h) => h.authorization)).toEqual([undefined]);
  });
});

describe('retries', () => {
  it('answers a GET that failed with 502 twice from the third attempt, 1 s and 2 s apart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const path = '/api/v1/test/echo';
    await server.fault({ path, status: 502, body: '<html>bad gateway</html>', times: 2 });
    const result = CoService.fireGet('Map', path, false, { params: { n: '3' } });
    for (const [failures, delay] of [
      [1, 1000],
      [2, 2000],
    ] as const) {
      // The failure must be logged and the retry timer armed before the clock moves; advancing
      // earlier would use up the delay before the timer exists.
      await until(() => requestLog.entries.filter((e) => e.status === 502).length === failures);
      await until(() => vi.getTimerCount() > 0);
      // Stops 1 ms short: in the first round 999 ms pass with still one hit, and the last
      // millisecond brings the second.
      vi.advanceTimersByTime(delay - 1);
      await flush();
      expect(server.hitsOf(path)).toHaveLength(failures);
      vi.advanceTimersByTime(1);
      await until(() => server.hitsOf(path).length === failures + 1);
    }
    expect(await result).toEqual({ n: '3' });
    expect(server.hitsOf(path)).toHaveLength(3);
    expect(shown).toEqual([]);
  });

  it('does not retry a GET answered with 500', async () => {
    const path = '/api/v1/user/detail';
    // More faults than the one expected request, so a wrong retry would meet another 500 and show
    // as a second hit.
    await server.fault({ path, status: 500, times: 3 });
    const outcome = await CoService.ask('Map', path);
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'transport' } });
    expect(server.hitsOf(path)).toHaveLength(1);
  });

  it('does not retry a POST that timed out', async () => {
    const path = '/api/v1/test/echo';
    await server.fault({ path, delayMs: 400, times: 3 });
    // Shorter than the 400 ms delay, so the client gives up first. The client is shared, hence the
    // reset in `finally`.
    net().client.defaults.timeout = 100;
    try {
      expect(await CoService.fire('Map', path, {})).toBeUndefined();
    } finally {
      net().client.defaults.timeout = 15_000;
    }
    expect(server.hitsOf(path)).toHaveLength(1);
    expect(shown).toContainEqual({ text: '响应超时', fill: 0xfff44336, seconds: 2 });
  });
});

describe('retryOnlyGetRequestsEvaluator', () => {
  const headers = new AxiosHeaders();
  // Without a status the error carries no response, so only the code and the cause are left to
  // decide on.
  const failure = (method: string, status?: number, code = 'ERR_BAD_RESPONSE', cause?: Error) => {
    const config = { method, url: '/x', headers };
    const response =
      status === undefined
        ? undefined
        : ({ status, config, headers: {}, data: '' } as AxiosResponse);
    const error = new AxiosError('failed', code, config, undefined, response);
    if (cause) error.cause = cause;
    return error;
  };

  it.each<[string, boolean, AxiosError]>([
    ...[408, 502, 504, 522, 599].map(
      (s) => [`GET ${s}`, true, failure('get', s)] as [string, boolean, AxiosError],
    ),
    ['GET 500', false, failure('get', 500)],
    ['GET 404', false, failure('get', 404)],
    ['POST 502', false, failure('post', 502)],
    ['GET time-out', true, failure('get', undefined, 'ECONNABORTED')],
    ['GET connection refused', true, failure('get', undefined, 'ECONNREFUSED')],
    ['GET malformed data', false, failure('get', undefined, 'ERR_BAD_RESPONSE', new SyntaxError())],
    ['GET cancelled', false, new CanceledError(undefined, { method: 'get', headers })],
  ])('%s: retry %s', (_, retry, error) => {
    expect(retryOnlyGetRequestsEvaluator(error, 2)).toBe(retry);
    // The attempt number is written to the request's config even when the answer is no retry.
    expect(error.config?.extra).toEqual({ attempt: 2 });
  });
});

describe('cancelAllRequests', () => {
  it('cancels the pending requests of a path, query or not, silently, and no other', async () => {
    await server.fault({ path: '/api/v1/talk/records', delayMs: 300 });
    await server.fault({
      path: '/api/v1/talk/list',
      delayMs: 300,
      status: 200,
      body: { code: 200, data: [] },
    });
    const records = CoService.ask('Map', '/api/v1/talk/records', {
      params: { talk_type: 1, receiver_id: 2 },
    });
    const list = CoService.ask(listOf('Map'), '/api/v1/talk/list');
    // Both requests must have reached the server, so that the cancellation meets them in flight.
    await until(() => server.hits.length === 2);
    cancelAllRequests(['/api/v1/talk/records']);
    expect(await records).toEqual({ ok: false, failure: { kind: 'cancel' } });
    expect(await list).toMatchObject({ ok: true, value: [] });
    expect(shown).toEqual([]);
    // Finished and cancelled requests are pending no more.
    expect(isPending('/api/v1/talk/records') || isPending('/api/v1/talk/list')).toBe(false);
  });
});

describe('loading indicator and refreshing flag', () => {
  it('shows no indicator for a request that ends within a second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Set beforehand, so that the false below shows the request cleared it.
    AppRun().refreshing = true;
    await CoService.fireGet('Map', '/api/v1/test/echo', true);
    vi.advanceTimersByTime(1000);
    expect(hud.content).toBeNull();
    expect(AppRun().refreshing).toBe(false);
  });

  it('shows a delayed indicator that lets touches through, until the request ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const path = '/api/v1/test/echo';
    await server.fault({ path, delayMs: 3000 });
    const result = CoService.fireGet('Map', path, true);
    await until(() => server.hits.length === 1);
    vi.advanceTimersByTime(1001);
    expect(hud.content).toEqual({ kind: 'loading' });
    expect(hud.style.passThrough).toBe(true);
    // With the 1001 ms above this makes 3001 ms, just past the 3000 ms delay of the fault.
    vi.advanceTimersByTime(2000);
    await result;
    expect(hud.content).toBeNull();
  });

  it('hides the indicator when a request without one ends on the same path', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const path = '/api/v1/test/echo';
    // Limited to POST, so the GET on the same path is answered without the delay and ends first.
    await server.fault({ path, method: 'POST', delayMs: 5000 });
    const slow = CoService.fire('Map', path, {});
    // Fires timers that are already due without moving the clock: this indicator needs no second
    // of waiting, and it blocks touches.
    vi.advanceTimersByTime(0);
    expect(hud.content).toEqual({ kind: 'loading' });
    expect(hud.style.passThrough).toBe(false);
    await CoService.fireGet('Map', path, false);
    expect(hud.content).toBeNull();
    // Lets the delayed POST finish inside this test, so that it cannot reach into a later one.
    vi.advanceTimersByTime(5000);
    await slow;
  });
});
