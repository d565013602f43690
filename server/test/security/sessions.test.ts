/*
 * Checks when a session stops working, by sending its token again and reading the HTTP status: 200
 * while it lives, 401 once it has ended. The customer suite shares one server and covers sign-out,
 * password changes and who may sign in at all. The staff suite builds servers one after another
 * over the same database file, so that a token issued by the first can be tried on the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { buildTestServer, signIn } from '../support/test_server.js';

const app = await buildTestServer();
afterAll(() => app.close());

const detail = async (headers: Record<string, string>) =>
  (await app.inject({ url: '/api/v1/user/detail', headers })).statusCode;
const post = (url: string, payload: object, headers: Record<string, string>) =>
  app.inject({ method: 'POST', url, payload, headers });

/**
 * Registers a customer through the public routes. The code is requested first and then sent as the
 * fixed '123456'; the mobile must be new for each test, since they share one database.
 */
async function newCustomer(mobile: string, password: string) {
  await app.inject({ method: 'POST', url: '/api/v1/common/sms-code', payload: { mobile } });
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { nickname: '会话', mobile, password, sms_code: '123456', platform: 'app' },
  });
  // Checked here so that a failed registration shows up as such and not as a puzzling sign-in
  // error later.
  expect(reply.json().code).toBe(200);
}

describe('revoked sessions', () => {
  it('refuses the token that signed out, and only that one', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const out = await post('/api/v1/auth/logout', {}, phone.headers);
    expect(out.json()).toMatchObject({ code: 200 });
    expect(await detail(phone.headers)).toBe(401);
    // The same token in the bare `token` header: ending a session must close both ways of
    // presenting it.
    expect(await detail({ token: phone.token })).toBe(401);
    expect(await detail(tablet.headers)).toBe(200);
  });

  it('ends every other session on a password change and keeps the one that changed it', async () => {
    await newCustomer('13700000001', 'first11');
    const changer = await signIn(app, '13700000001', 'first11');
    const other = await signIn(app, '13700000001', 'first11');
    const reply = await post(
      '/api/v1/user/change/password',
      { old_password: 'first11', new_password: 'second22' },
      changer.headers,
    );
    expect(reply.json()).toMatchObject({ code: 200 });
    expect(await detail(changer.headers)).toBe(200);
    expect(await detail(other.headers)).toBe(401);
  });

  it('trims a new password as sign-in does, so blanks around it cannot lock the user out', async () => {
    // Registration gets blanks too, and the sign-in without them shows that they were dropped
    // there as well.
    await newCustomer('13700000002', '  spaced1 ');
    const { headers } = await signIn(app, '13700000002', 'spaced1');
    const reply = await post(
      '/api/v1/user/change/password',
      { old_password: ' spaced1', new_password: ' spaced2  ' },
      headers,
    );
    expect(reply.json()).toMatchObject({ code: 200 });
    await expect(signIn(app, '13700000002', 'spaced2')).resolves.toBeTruthy();
    await expect(signIn(app, '13700000002', '  spaced2 ')).resolves.toBeTruthy();
  });

  it.each(['kefu', 'lawyer_wang', 'lawyer_li'])(
    'gives the staff member %s no customer sign-in',
    async (account) => {
      await expect(signIn(app, account, 'staff123456')).rejects.toThrow();
      await expect(signIn(app, account, '')).rejects.toThrow();
    },
  );
});

describe('staff console sessions', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-staff-'));
  const dbPath = path.join(dir, 'quorvi.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Restores the clock even when a test fails halfway, so that the next one runs on real time.
  afterEach(() => vi.useRealTimers());

  const talks = async (server: FastifyInstance, token: string) =>
    (await server.inject({ url: '/staff/api/talks', headers: { 'x-staff-token': token } }))
      .statusCode;

  it('outlive a restart, kept only as digests, until their time is up', async () => {
    // Only `Date` is faked. Real timers keep running, so the servers' own asynchronous work is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await buildTestServer({ dbPath });
    const login = await first.inject({
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'staff-test' },
    });
    const token: string = login.json().data.token;
    await first.close();
    // Reads every file in the folder, including any the database keeps beside its main one.
    // `latin1` maps each byte to one character, so a plain-text token would be found even in
    // binary data.
    const files = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'latin1'));
    expect(files.join('')).not.toContain(token);

    const second = await buildTestServer({ dbPath });
    expect(await talks(second, token)).toBe(200);
    // Twelve hours and one second, 43,201,000 ms, which takes the clock just past the session's
    // lifetime.
    vi.advanceTimersByTime(12 * 3600 * 1000 + 1000);
    expect(await talks(second, token)).toBe(401);
    await second.close();
  });

  it('end when the staff password is changed', async () => {
    const first = await buildTestServer({ dbPath });
    const login = await first.inject({
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'staff-test' },
    });
    await first.close();
    // The database is the same and the session has not run out; the new password alone must make
    // the old token worthless.
    const changed = await buildTestServer({ dbPath, staffPassword: 'another-staff-pass' });
    expect(await talks(changed, login.json().data.token)).toBe(401);
    await changed.close();
  });
});
