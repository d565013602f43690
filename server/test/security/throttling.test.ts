/*
 * Exercises the throttles on customer sign-in, staff sign-in and SMS codes with the default
 * limits. Throttling is recognised by the envelope code, and the wait is read from `Retry-After`.
 * All tests share one app and therefore its counters, so each takes its own address range, from
 * 10.1 to 10.4, to keep one test's failures from blocking another.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { defaultLimits } from '../../src/config.js';
import { buildTestServer } from '../../src/test_server.js';
import { THROTTLED_CODE, THROTTLED_MESSAGE } from '../../src/throttle.js';

// The limits `npm start` runs with, not the relaxed ones of the other tests.
const app = await buildTestServer({ limits: defaultLimits });
afterAll(() => app.close());

const post = (url: string, payload: object, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url, payload, remoteAddress });
const login = (account: string, password: string, remoteAddress?: string) =>
  post('/api/v1/auth/login', { account, password, platform: 'app' }, remoteAddress);

describe('sign-in throttling', () => {
  afterEach(() => vi.useRealTimers());

  it('makes an account wait longer after each failure, then locks it even for the right password', async () => {
    // Only `Date` is faked: waits can be skipped by moving the clock, while the real timers the
    // server and `inject` may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { signInFreeFailures, signInAccountLock, lockMs } = defaultLimits;
    const waits: number[] = [];
    let failures = 0;
    // A fresh address for every try: the account alone is throttled here.
    for (let i = 0; failures < signInAccountLock; i++) {
      // A throttled try is not counted as a failure; the loop moves the clock by the wait it was
      // told and tries again. `i` grows on both branches, so no address is used twice.
      const reply = await login('demo', 'wrong-pass', `10.1.0.${i}`);
      if (reply.json().code === THROTTLED_CODE) {
        const wait = Number(reply.headers['retry-after']);
        waits.push(wait);
        vi.advanceTimersByTime(wait * 1000);
      } else {
        expect(reply.json()).toMatchObject({ code: 400, message: '账号或密码错误' });
        failures += 1;
      }
    }
    // Waits double from one second. With 3 free failures and a lock at 8, for example, they follow
    // failures 4 to 7, giving 1, 2, 4, 8; the eighth failure locks and ends the loop.
    expect(waits).toEqual(
      [1, 2, 4, 8, 16, 32].slice(0, signInAccountLock - signInFreeFailures - 1),
    );
    const locked = await login('demo', 'demo123456', '10.1.1.1');
    // The refusal is an HTTP 200; only the envelope code and the header tell it apart from a
    // success.
    expect(locked.statusCode).toBe(200);
    expect(locked.json()).toEqual({
      code: THROTTLED_CODE,
      status: 'error',
      message: THROTTLED_MESSAGE,
      data: null,
    });
    // The clock has not moved since the locking failure, so the full lock time remains.
    expect(Number(locked.headers['retry-after'])).toBe(lockMs / 1000);
    // Another account is not held up by the lock, and the lock ends with its window.
    expect((await login('demo2', 'demo123456', '10.1.1.2')).json().code).toBe(200);
    vi.advanceTimersByTime(lockMs + 1000);
    expect((await login('demo', 'demo123456', '10.1.1.3')).json().code).toBe(200);
  });

  it('locks a client address that guesses across accounts', async () => {
    const codes: number[] = [];
    // Each account name is new, so no single account gathers failures and only the address can
    // trigger the lock.
    for (let i = 0; i < defaultLimits.signInAddressLock + 1; i++) {
      codes.push((await login(`nobody${i}`, 'wrong-pass', '10.2.0.1')).json().code);
    }
    expect(codes).toContain(THROTTLED_CODE);
    // The right password is refused from the locked address, and the same account gets in from
    // another one.
    expect((await login('demo2', 'demo123456', '10.2.0.1')).json().code).toBe(THROTTLED_CODE);
    expect((await login('demo2', 'demo123456', '10.2.0.2')).json().code).toBe(200);
  });

  it('throttles the staff console sign-in the same way', async () => {
    const staff = (password: string, address: string) =>
      post('/staff/api/login', { password }, address);
    const codes: number[] = [];
    // Addresses change with each try, so the refusals must come from a count for the console as a
    // whole. Nothing waits between tries here, unlike in the first test.
    for (let i = 0; i < defaultLimits.signInAccountLock + 1; i++) {
      codes.push((await staff('guess', `10.3.0.${i}`)).json().code);
    }
    expect(codes.slice(0, defaultLimits.signInFreeFailures)).toEqual(
      Array(defaultLimits.signInFreeFailures).fill(400),
    );
    expect(codes.at(-1)).toBe(THROTTLED_CODE);
    expect((await staff('staff-test', '10.3.1.1')).json().code).toBe(THROTTLED_CODE);
  });
});

describe('SMS code limits', () => {
  it('limits the codes one client address may ask for in an hour', async () => {
    const codes: number[] = [];
    for (let i = 0; i < defaultLimits.smsPerAddressHour + 1; i++) {
      // Pads the counter to keep eleven digits: 7 gives 13600000007. A new number each time leaves
      // the address as the only thing repeated.
      const mobile = `1360000${String(i).padStart(4, '0')}`;
      codes.push((await post('/api/v1/common/sms-code', { mobile }, '10.4.0.1')).json().code);
    }
    expect(codes.slice(0, -1).every((c) => c === 200)).toBe(true);
    expect(codes.at(-1)).toBe(THROTTLED_CODE);
    const elsewhere = await post('/api/v1/common/sms-code', { mobile: '13600009999' }, '10.4.0.2');
    expect(elsewhere.json().code).toBe(200);
  });
});
