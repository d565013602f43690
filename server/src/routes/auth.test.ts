/*
 * Exercises login, tokens, registration, profile changes and cancellation by injecting HTTP
 * requests into one in-process server. The server and its database last for the whole run, so
 * accounts made by one test are still there for the next, and tests take separate phone numbers to
 * keep apart. Business refusals come back as HTTP 200 with code 400 in the envelope, while schema
 * errors carry code 305 and a missing or dead session gives HTTP 401. Tests about waiting replace
 * only the clock and move it by hand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildTestServer, signIn } from '../../test/support/test_server.js';
import { tokenDigest } from '../store/accounts.js';

const app = await buildTestServer();
afterAll(() => app.close());

/**
 * The answer is returned unparsed, so a test can check the HTTP status, the raw text or the JSON
 * envelope. Calls without headers go out unauthenticated.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });

describe('login', () => {
  // All three spellings must lead to the same user. The last one carries blanks on both sides and
  // works because the login route trims the account before looking it up.
  it.each([
    ['user name', 'demo'],
    ['phone', '13800138000'],
    ['phone with blanks', '  13800138000 '],
  ])('signs in by %s and returns the profile without secrets', async (_, account) => {
    const reply = await post('/api/v1/auth/login', {
      account,
      password: 'demo123456',
      platform: 'app',
      registration_id: 'reg-1',
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      code: 200,
      data: {
        username: 'demo',
        mobile: '13800138000',
        nickname: '演示客户',
        info: { username: 'demo', talk_type: 1 },
        preference: { can_popup: 1 },
      },
    });
    // At least 40 characters from letters, digits, underscore and hyphen, so the token fits into a
    // header without escaping.
    expect(body.data.access_token).toMatch(/^[\w-]{40,}$/);
    expect(body.data.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/static\//);
    // The raw text is searched instead of known fields, so a hash or password key nested anywhere
    // in the profile would fail the test.
    expect(reply.body).not.toMatch(/password|scrypt/);
  });

  // The replies are compared whole with `toEqual`. An unknown account must therefore be
  // indistinguishable from a wrong password, or the reply would tell which accounts exist.
  it.each([
    ['a wrong password', 'demo', 'wrong-pass'],
    ['an unknown account', 'nobody', 'demo123456'],
    ['a staff password on a customer', 'demo', 'staff123456'],
  ])('refuses %s with one business message', async (_, account, password) => {
    const reply = await post('/api/v1/auth/login', { account, password, platform: 'app' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      code: 400,
      status: 'error',
      message: '账号或密码错误',
      data: null,
    });
  });

  // The body schema refuses this before the handler runs, hence HTTP 400 and code 305 in place of
  // the HTTP 200 and code 400 of a business refusal.
  it('answers a body without the account with the parameter error', async () => {
    const reply = await post('/api/v1/auth/login', { password: 'demo123456' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 305 });
  });
});

describe('token', () => {
  it('reads the user detail with the customer-service chat as receiver', async () => {
    const { headers } = await signIn(app);
    const reply = await app.inject({ method: 'GET', url: '/api/v1/user/detail', headers });
    // The receiver's id is read from the database, so the test does not depend on the order in
    // which users were seeded.
    const kefu = app.db.prepare("SELECT id FROM users WHERE username = 'kefu'").get() as {
      id: number;
    };
    expect(reply.json().data).toMatchObject({
      username: 'demo',
      receiver_id: kefu.id,
      talk_type: 1,
    });
    expect(reply.json().data.last_login_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ authorization: 'Bearer not-a-token' })],
  ])('answers %s with HTTP 401 and envelope 401', async (_, headers) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/user/detail',
      headers: headers(),
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ code: 401, data: null });
  });

  // One session is tried through both headers, since the bearer form and the plain `token` header
  // must obey the same expiry.
  it('expires a session whose time is up, for the bearer and the chat header alike', async () => {
    const { token, headers } = await signIn(app);
    const url = '/api/v1/user/detail';
    // Only the `token` header is sent here. The 200 proves that it is accepted by itself, without
    // which the 401 at the end would show nothing about expiry.
    expect((await app.inject({ url, headers: { token } })).statusCode).toBe(200);
    // Sessions are stored under the digest of the token, so the raw token would match no row and
    // the update would change nothing. One millisecond in the past is enough to count as expired.
    app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token = ?')
      .run(Date.now() - 1, tokenDigest(token));
    expect((await app.inject({ url, headers })).statusCode).toBe(401);
    expect((await app.inject({ url, headers: { token } })).statusCode).toBe(401);
  });
});

describe('registration with an SMS code', () => {
  // Runs after a failed test too; otherwise a fake clock left behind would freeze the time for the
  // tests that follow.
  afterEach(() => vi.useRealTimers());
  let phone = 13700000000;
  // Counts up before use, so the first number is 13700000001. A fresh phone per test avoids both
  // the 60-second limit and the refusal of registered phones, which would carry over in the shared
  // database.
  const nextPhone = () => String(++phone);
  // The defaults form a valid registration, so a test passes only the value it wants to spoil. The
  // nickname is padded with blanks on purpose, to show that it is trimmed.
  const register = (mobile: string, sms_code = '123456', password = 'secret88') =>
    post('/api/v1/auth/register', {
      nickname: ' 新客户 ',
      mobile,
      password,
      sms_code,
      platform: 'app',
    });
  const requestCode = (mobile: string) =>
    post('/api/v1/common/sms-code', { mobile, channel: 'register' });

  it('registers with the development code, signs in and can then sign in by phone', async () => {
    const mobile = nextPhone();
    expect((await requestCode(mobile)).json()).toMatchObject({ code: 200, message: '发送成功' });
    const reply = await register(mobile);
    // The nickname comes back without its blanks. The user name is empty because registration does
    // not ask for one; it can be set later through the profile.
    expect(reply.json()).toMatchObject({
      code: 200,
      data: { mobile, nickname: '新客户', username: '', info: { username: '' } },
    });
    expect(reply.json().data.access_token).not.toBe('');
    await expect(signIn(app, mobile, 'secret88')).resolves.toBeTruthy();
    // The code was used up.
    expect((await register(nextPhone())).json().code).toBe(400);
  });

  // Both phones are turned away at the request for a code, before registration is even tried.
  it.each([
    ['an invalid phone', '1234', '手机号不正确'],
    ['a registered phone', '13800138000', '该手机号已注册，请直接登录'],
  ])('refuses a code for %s', async (_, mobile, message) => {
    expect((await requestCode(mobile)).json()).toMatchObject({ code: 400, message });
  });

  it('allows one code request per phone per 60 seconds', async () => {
    // Only `Date` is faked. Real timers keep running, so the server's asynchronous work can still
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = nextPhone();
    expect((await requestCode(mobile)).json().code).toBe(200);
    // 45 of the 60 seconds have passed, which leaves the 15 seconds named in the expected message.
    vi.advanceTimersByTime(45_000);
    expect((await requestCode(mobile)).json()).toMatchObject({
      code: 400,
      message: '验证码发送过于频繁，请15秒后再试',
    });
    // Another phone gets its code at the same moment, so the wait is counted per phone and not for
    // the whole server.
    expect((await requestCode(nextPhone())).json().code).toBe(200);
    // 45 + 15 makes exactly 60 seconds, and the request is already allowed at that limit.
    vi.advanceTimersByTime(15_000);
    expect((await requestCode(mobile)).json().code).toBe(200);
  });

  // The flag tells whether a code is requested first. The short password fails although its code
  // is right, because the route checks the password before it looks at the code.
  it.each([
    ['without a code requested', false, '123456', 'secret88', '验证码已失效，请重新获取'],
    ['with a wrong code', true, '654321', 'secret88', '验证码错误'],
    ['with a short password', true, '123456', 'abc', '请输入6-20位密码'],
  ])('refuses registration %s', async (_, askCode, code, password, message) => {
    const mobile = nextPhone();
    if (askCode) await requestCode(mobile);
    expect((await register(mobile, code, password)).json()).toMatchObject({ code: 400, message });
  });

  it('kills a code after five wrong tries and expires it after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const guessed = nextPhone();
    await requestCode(guessed);
    // Five wrong tries use up the allowance. The sixth call sends the right default code and must
    // still be refused, with the message for a lapsed code.
    for (let i = 0; i < 5; i++) await register(guessed, '000000');
    expect((await register(guessed)).json().message).toBe('验证码已失效，请重新获取');

    const late = nextPhone();
    await requestCode(late);
    // The clock moves by exactly ten minutes, so a code is already dead at the limit and not just
    // after it.
    vi.advanceTimersByTime(10 * 60_000);
    expect((await register(late)).json().message).toBe('验证码已失效，请重新获取');
  });
});

describe('account changes', () => {
  // Filled in once by `beforeAll` and used by every test of this group, which all act on the same
  // account.
  let headers: Record<string, string>;
  // The tests below build on each other: the password test leaves `second22` in place, and the
  // last test signs in with it. Running that one alone or reordering them breaks it.
  beforeAll(async () => {
    // No channel is given, and the code still serves for the registration that follows.
    await post('/api/v1/common/sms-code', { mobile: '13600000001' });
    const reply = await post('/api/v1/auth/register', {
      nickname: '改资料',
      mobile: '13600000001',
      password: 'first111',
      sms_code: '123456',
    });
    headers = { authorization: `Bearer ${reply.json().data.access_token}` };
  });

  it('changes the password only with the right old one, and the new one signs in', async () => {
    const change = (old_password: string, new_password: string) =>
      post('/api/v1/user/change/password', { old_password, new_password }, headers);
    // The order matters: both refusals must leave `first111` valid, or the successful change after
    // them would fail. The second refusal has the right old password and a new one of three
    // characters.
    expect((await change('wrong111', 'second22')).json().message).toBe('原密码错误');
    expect((await change('first111', '123')).json().message).toBe('新密码需为6-20位');
    expect((await change('first111', 'second22')).json()).toMatchObject({ code: 200 });
    await expect(signIn(app, '13600000001', 'second22')).resolves.toBeTruthy();
    // `signIn` rejects when the login is refused, so this shows that the old password has stopped
    // working.
    await expect(signIn(app, '13600000001', 'first111')).rejects.toThrow();
  });

  // One row per rule: a name in use, digits only, and a character outside letters and digits. A
  // name of digits could be mistaken for a phone, since login takes both in the same field.
  it.each([
    ['demo', '该用户名已被占用'],
    ['13800138000', '用户名不能为纯数字'],
    ['bad_name', '用户名为2-20位英文字母和数字组合'],
  ])('refuses the user name %s', async (username, message) => {
    const reply = await post(
      '/api/v1/user/change/detail',
      { avatar: '', nickname: '改资料', username, gender: 1 },
      headers,
    );
    expect(reply.json()).toMatchObject({ code: 400, message });
  });

  // The values are read back through the detail route, so the test covers what was stored and not
  // only the success reply. The final sign-in uses the new name with the password set earlier.
  it('saves the profile, after which the new user name signs in', async () => {
    const reply = await post(
      '/api/v1/user/change/detail',
      {
        avatar: 'http://localhost:80/static/avatars/demo2.png',
        nickname: '新昵称',
        username: 'Changer9',
        gender: 2,
      },
      headers,
    );
    expect(reply.json()).toMatchObject({ code: 200 });
    const detail = await app.inject({ url: '/api/v1/user/detail', headers });
    expect(detail.json().data).toMatchObject({
      nickname: '新昵称',
      username: 'Changer9',
      gender: 2,
      avatar: 'http://localhost:80/static/avatars/demo2.png',
    });
    await expect(signIn(app, 'Changer9', 'second22')).resolves.toBeTruthy();
  });
});

describe('account cancellation', () => {
  afterEach(() => vi.useRealTimers());

  // Two sessions are opened for one account, one from registering and one from signing in.
  // Cancelling with the first must end the second as well.
  it('ends every session, refuses sign-in and frees the phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = '13500000001';
    await post('/api/v1/common/sms-code', { mobile });
    const reg = await post('/api/v1/auth/register', {
      nickname: '将注销',
      mobile,
      password: 'cancel11',
      sms_code: '123456',
    });
    const headers = { authorization: `Bearer ${reg.json().data.access_token}` };
    const other = await signIn(app, mobile, 'cancel11');

    const reply = await app.inject({ url: '/api/v1/auth/cancel', headers });
    expect(reply.json()).toMatchObject({ code: 200, message: '注销成功' });
    for (const h of [headers, other.headers]) {
      expect((await app.inject({ url: '/api/v1/user/detail', headers: h })).statusCode).toBe(401);
    }
    await expect(signIn(app, mobile, 'cancel11')).rejects.toThrow();
    // The code requested at the start still blocks this phone for 60 seconds, as the fake clock
    // has not moved since. Once that has passed, code 200 proves the phone is free, because a
    // registered one would be refused.
    vi.advanceTimersByTime(60_000);
    expect((await post('/api/v1/common/sms-code', { mobile })).json().code).toBe(200);
  });
});
