/*
 * Sends requests through `CoService` and its real pipeline to a reference server, and checks what
 * the caller receives as well as which banners and pages the user sees. A test usually plants a
 * reply with `server.fault`, awaits the call, then reads the recorded banners and the page stack.
 * Failures fall into three groups here: a refused envelope code, a failed transport and an expired
 * sign-in, which differ in the timing and style of their banners. The build mode and the login
 * page are mocked. The `shown` list and the `mode` flag are shared by the tests and renewed around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FaultRule } from '../../../server/src/faults';
import { Global } from '../core/app_global';
import { CoState } from '../models/co_state';
import { recordShownBanners, type ShownBanner } from '../test/banner_texts';
import { withReferenceServer } from '../test/reference_server';
import { pageNames, showBlankPage, topPageName } from '../test/test_kit';
import { CoService } from './co_service';
import { kErrorRed } from './exception';
import { failureMessage, type Outcome, type RequestFailure } from './request_failure';

/**
 * Vitest lifts `vi.mock` above the imports, so a plain constant would not be initialised when the
 * factory's getters are first read; `vi.hoisted` lifts this object along with it. It is an object
 * so that a test can change the flag in place.
 */
const mode = vi.hoisted(() => ({ release: false }));
vi.mock(import('../core/build_mode'), () => ({
  // Getters read the flag at each access, so a test can switch to a release build after the
  // modules that import it have loaded.
  get inRelease() {
    return mode.release;
  },
  get inDebug() {
    return !mode.release;
  },
}));
// The sign-in form is not under test here, only that the expiry flow opens its route.
vi.mock('../pages/auth/login_page', () => ({ LoginPage: () => null }));

const server = withReferenceServer();

let shown: ShownBanner[];
// Page expectations count on '/TabPage' being the bottom of the stack: ['/TabPage', '/LoginPage']
// means a push, ['/LoginPage'] alone a replacement.
beforeEach(() => {
  shown = recordShownBanners();
  showBlankPage('/TabPage');
});

// Real timers come back before the asynchronous clean-up is awaited, so that it does not run on a
// clock nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  mode.release = false;
  await Global().clear();
});

/** Each banner shown, as [text, fill]; a default-styled banner has no fill. */
const banners = () => shown.map(({ text, fill }) => [text, fill]);

/**
 * `rule` is spread last, so it can add fields such as `times` or `contentType` and would also win
 * over the three arguments. Await the result before sending the request it is meant for.
 */
function reply(path: string, status: number, body: unknown, rule: Partial<FaultRule> = {}) {
  return server.fault({ path, status, body, ...rule });
}

describe('the envelope', () => {
  it('selects the "data" key the caller names', async () => {
    await reply('/api/v1/user/unReads', 200, { code: 200, data: { num: 3 } });
    // The key reduces {"num": 3} to 3, and the type 'String' then turns that number into the text
    // '3'.
    expect(await CoService.fireGet('String', '/api/v1/user/unReads', false, { key: 'num' })).toBe(
      '3',
    );
  });

  // For a CoState the code decides and "data" plays no part: an object, a missing value, true and
  // null all give the same state. The last row succeeds because its caller names 201 as the
  // success code; without that, 201 is a failure, as the business failures below show.
  it.each([
    [{ code: 200, data: { id: 1 } }, undefined],
    [{ code: 200 }, undefined],
    [{ code: 200, data: true }, undefined],
    [{ code: 201, data: null }, 201],
  ])('a CoState succeeds for %j (success code %s)', async (body, successCode) => {
    await reply('/api/v1/talk/unread/clear', 200, body);
    const state = await CoService.fire(CoState, '/api/v1/talk/unread/clear', {}, { successCode });
    expect(state).toEqual(new CoState({ state: true }));
  });

  it('reports a failed code with an empty "data" as a failure, never as a CoState', async () => {
    // Only these two timers are faked, to control the delay of the banner. The rest of the event
    // loop stays real, because the HTTP round trip has to complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await reply('/api/v1/talk/unread/clear', 200, { code: 500, message: 'x', data: null });
    expect(await CoService.fire(CoState, '/api/v1/talk/unread/clear', {})).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(banners()).toEqual([['x', undefined]]);
  });

  // Each row holds the body, `showErr`, the expected code, the caller's message and the banners.
  // In the second row the reply has no message: the caller gets a fallback text, yet no banner
  // appears although `showErr` is true. In the third, `showErr` false keeps the banner away but
  // not the message for the caller.
  it.each([
    [
      { code: 201, message: '已处理', data: { id: 1 } },
      true,
      201,
      '已处理',
      [['已处理', undefined]],
    ],
    [{ code: 201, data: { id: 1 } }, true, 201, '网络错误', []],
    [{ code: 400, message: '余额不足' }, false, 400, '余额不足', []],
  ])(
    'a business failure %j (showErr %s) tells the caller and shows its message 500 ms later',
    async (body, showErr, code, message, shown) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await reply('/api/v1/user/cases', 200, body);
      const outcome = await CoService.ask('Map', '/api/v1/user/cases', { showErr });
      expect(failureOf(outcome)).toMatchObject({ kind: 'envelope', code });
      expect(failureMessage(failureOf(outcome))).toBe(message);
      // 499 ms and then 1 ms more pin the delay from both sides: a banner shown early fails the
      // first check, one shown late the second.
      vi.advanceTimersByTime(499);
      expect(banners()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(banners()).toEqual(shown);
    },
  );

  // Both rows fail without an envelope code being to blame. The first carries code 200, but its
  // HTTP status is 201, so the envelope does not rescue it; the second has status 200 but no
  // envelope to read.
  it.each([
    [
      'a 2xx status other than 200',
      201,
      { code: 200, data: {} },
      [['网络异常，请检查网络后重试!', undefined]],
    ],
    ['a reply that is not a JSON object', 200, 'hello', []],
  ])('gives none for %s', async (_, status, body, shown) => {
    await reply('/api/v1/user/detail', status, body, { contentType: 'text/plain' });
    expect(await CoService.fireGet('Map', '/api/v1/user/detail', false)).toBeUndefined();
    expect(banners()).toEqual(shown);
  });
});

describe('transport failures', () => {
  const red = kErrorRed;
  // The message follows `describeTransportError`. For 404 with {"code":400} the code is in its
  // table and there is no message, so the fallback '业务错误' is used; an empty message is treated the
  // same way. Code 502 is not in the table, so the reply's own words are dropped for '响应失败', as
  // they are for a body that is not a JSON object.
  it.each<[string, Partial<FaultRule>, boolean, string, unknown[][]]>([
    [
      '404 {"code":400}',
      { status: 404, body: { code: 400 } },
      true,
      '业务错误',
      [
        ['业务错误', undefined],
        ['业务错误', red],
      ],
    ],
    [
      '400 {"code":305}',
      { status: 400, body: { code: 305, message: '' } },
      true,
      '参数错误',
      [
        ['参数错误', undefined],
        ['参数错误', red],
      ],
    ],
    [
      '500 with a message',
      { status: 500, body: { code: 500, message: '服务器开小差' } },
      true,
      '服务器开小差',
      [
        ['服务器开小差', undefined],
        ['服务器开小差', red],
      ],
    ],
    [
      '503 with an HTML page',
      { status: 503, body: '<html></html>' },
      true,
      '响应失败',
      [['响应失败', red]],
    ],
    [
      '418 {"code":502}',
      { status: 418, body: { code: 502, message: '不用这句' } },
      true,
      '响应失败',
      [['响应失败', red]],
    ],
    [
      '404 {"code":400}, silent',
      { status: 404, body: { code: 400 } },
      false,
      '业务错误',
      [['业务错误', undefined]],
    ],
    [
      '503 with an HTML page, silent',
      { status: 503, body: '<html></html>' },
      false,
      '响应失败',
      [],
    ],
  ])(
    '%s: the caller gets a transport failure with the message, banners as shown',
    async (_, rule, showErr, message, shown) => {
      await server.fault({ path: '/api/v1/user/orders', ...rule });
      const outcome = await CoService.ask('Map', '/api/v1/user/orders', { showErr });
      expect(failureOf(outcome)).toMatchObject({ kind: 'transport', message });
      // No clock is advanced here: unlike the envelope failures, these banners are up once the
      // call resolves. A known envelope code gives an unstyled banner even when `showErr` is
      // false; the red one depends on `showErr`.
      expect(banners()).toEqual(shown);
    },
  );

  it('a dropped connection on a POST: none after one attempt and the red network banner', async () => {
    // Three aborts are prepared so that a repeated POST would meet the same fault and be counted;
    // the single hit below therefore shows that no retry took place.
    await server.fault({ path: '/api/v1/user/reportSave', abort: true, times: 3 });
    expect(
      await CoService.fire('Map', '/api/v1/user/reportSave', { content: 'x' }),
    ).toBeUndefined();
    expect(server.hitsOf('/api/v1/user/reportSave')).toHaveLength(1);
    expect(banners()).toEqual([['网络异常，请检查网络后重试!', red]]);
  });
});

describe('an expired sign-in', () => {
  const signIn = () => {
    Global().dao.isLogin = true;
    Global().dao.token = 'Bearer expired';
  };

  it('as HTTP 401: shows the message, then replaces the pages with the login page, keeping the state', async () => {
    signIn();
    expect(
      await CoService.fireGet('Map', '/api/v1/test/private', false, { showErr: false }),
    ).toBeUndefined();
    expect(banners()).toEqual([['登录已失效，请重新登录', undefined]]);
    // The call resolves before the page changes, which is why the login page is waited for and not
    // expected at once.
    expect(topPageName()).toBe('/TabPage');
    await vi.waitFor(() => expect(pageNames()).toEqual(['/LoginPage']));
    expect(Global().dao.isLogin).toBe(true);
  });

  it('as HTTP 401 while signed out: no banner, but the login page', async () => {
    expect(
      await CoService.fireGet('Map', '/api/v1/test/private', false, { showErr: false }),
    ).toBeUndefined();
    await vi.waitFor(() => expect(pageNames()).toEqual(['/LoginPage']));
    expect(banners()).toEqual([]);
  });

  // Each row holds the build mode, whether the user is signed in, the final page stack and the
  // banners. Unlike an HTTP 401, code 401 in an envelope leaves '/TabPage' beneath the login page,
  // except in the signed-in release row.
  it.each([
    [
      'a debug build pushes the login page',
      false,
      true,
      ['/TabPage', '/LoginPage'],
      [{ text: '请重新登录', fill: kErrorRed, seconds: 3 }],
    ],
    [
      'a release build signs out and starts over',
      true,
      true,
      ['/LoginPage'],
      [{ text: '请重新登录', fill: kErrorRed, seconds: 3 }],
    ],
    ['signed out, no banner but the login page', false, false, ['/TabPage', '/LoginPage'], []],
  ])('in an envelope: %s', async (_, release, signedIn, routes, expected) => {
    mode.release = release;
    if (signedIn) signIn();
    await reply('/api/v1/user/detail', 200, { code: 401, message: '' });
    expect(await CoService.fireGet('Map', '/api/v1/user/detail', false)).toBeUndefined();
    await vi.waitFor(() => expect(pageNames()).toEqual(routes));
    expect(shown).toEqual(expected);
    // Just the release flow clears the sign-in: signed in and release gives false, signed in and
    // debug stays true.
    expect(Global().dao.isLogin).toBe(signedIn && !release);
  });

  it('opens the login page once when several requests expire together', async () => {
    // One planted reply for each of the three requests, so that all of them report the expiry.
    await reply('/api/v1/user/detail', 200, { code: 401 }, { times: 3 });
    await Promise.all([1, 2, 3].map(() => CoService.fireGet('Map', '/api/v1/user/detail', false)));
    await vi.waitFor(() => expect(pageNames()).toEqual(['/TabPage', '/LoginPage']));
  });
});

/** The failure of an outcome that must have failed. */
function failureOf(outcome: Outcome<unknown>): RequestFailure {
  // Throwing turns an unexpected success into a readable test failure and narrows the union, so
  // that `failure` can be read below.
  if (outcome.ok) throw new Error('the request succeeded');
  return outcome.failure;
}
