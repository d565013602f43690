/*
 * Drives the sign-in, password change and SMS code endpoints with the default limits and checks
 * when they start to refuse. The tests share one server and its counts, so they use client
 * addresses of their own, set on each injected request, and mostly customers of their own as well.
 * Waits and locks are passed by moving a faked clock, which works because the server runs in the
 * same process. The burst tests run on the real clock and compare a running count of password
 * checks before and after.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';

import { defaultLimits } from '../../src/config.js';
import { hashPasswordSync, passwordChecks } from '../../src/passwords.js';
import { THROTTLED_CODE, THROTTLED_MESSAGE } from '../../src/throttle.js';
import { buildTestServer, signIn } from '../support/test_server.js';

// The limits `npm start` runs with, not the relaxed ones of the other tests.
const app = await buildTestServer({ limits: defaultLimits });
afterAll(() => app.close());

/**
 * Expectations are computed from these values rather than written out, so most of them follow when
 * a default changes.
 */
const { signInFreeFailures, signInAccountLock, lockMs } = defaultLimits;

const post = (
  url: string,
  payload: object,
  remoteAddress = '10.0.0.1',
  headers: Record<string, string> = {},
) => app.inject({ method: 'POST', url, payload, remoteAddress, headers });
const login = (account: string, password: string, remoteAddress?: string) =>
  post('/api/v1/auth/login', { account, password, platform: 'app' }, remoteAddress);
const staffLogin = (password: string, remoteAddress: string) =>
  post('/staff/api/login', { password }, remoteAddress);

type Reply = Awaited<ReturnType<typeof login>>;

const PASSWORD = 'right-pass1';
/**
 * Raised before each use, so the first customer gets 13900100001 and no two share a number.
 */
let lastPhone = 13900100000;

/** A customer no other test tries, so that only this test's failures count against it. */
function newCustomer(username: string) {
  const mobile = String(++lastPhone);
  // Written straight to the table, so that creating a customer makes no request that a limit could
  // count.
  app.db
    .prepare(
      `INSERT INTO users (username, mobile, password_hash, nickname, created_at)
       VALUES (?, ?, ?, '试用', ?)`,
    )
    .run(username, mobile, hashPasswordSync(PASSWORD), Date.now());
  return { username, mobile };
}

/**
 * Fails `signInAccountLock` times, waiting out each throttled answer on the faked clock; the
 * waits met on the way, in seconds. `attempt(i)` makes the i-th try.
 */
async function failUntilLocked(attempt: (i: number) => Promise<Reply>): Promise<number[]> {
  // Needs the clock to be faked by the caller, since `advanceTimersByTime` does not work on real
  // timers.
  const waits: number[] = [];
  let failures = 0;
  // `i` counts every try and `failures` only those answered as a wrong password. A throttled try
  // therefore uses up an `i`, and a caller that builds its address from `i` comes from a new one
  // next time.
  for (let i = 0; failures < signInAccountLock; i++) {
    const reply = await attempt(i);
    if (reply.json().code === THROTTLED_CODE) {
      const wait = Number(reply.headers['retry-after']);
      waits.push(wait);
      // Moves on by exactly the announced wait, so a Retry-After that is too short shows up as a
      // further entry in `waits`.
      vi.advanceTimersByTime(wait * 1000);
    } else {
      expect(reply.json().code).toBe(400);
      failures += 1;
    }
  }
  return waits;
}

/**
 * Zero stands for an answer that was not throttled, so it fails both an exact check against the
 * lock and a check for more than zero.
 */
const retryAfter = (reply: Reply) =>
  reply.json().code === THROTTLED_CODE ? Number(reply.headers['retry-after']) : 0;

describe('sign-in throttling', () => {
  afterEach(() => vi.useRealTimers());

  it('makes an account wait longer after each failure, then locks it even for the right password', async () => {
    // Only `Date` is faked. Real timers have to keep running, or anything in the request path that
    // waits on one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A fresh address for every try: the account alone is throttled here.
    const waits = await failUntilLocked((i) => login('demo', 'wrong-pass', `10.1.0.${i}`));
    // The free failures bring no wait, and the last failure brings the lock instead of one. With a
    // lock at 10 and 4 free failures, say, waits follow failures 5 to 9, and the slice keeps 10 -
    // 4 - 1 = 5 of them: 1, 2, 4, 8, 16. A gap that needs more than six waits would need a longer
    // list.
    expect(waits).toEqual(
      [1, 2, 4, 8, 16, 32].slice(0, signInAccountLock - signInFreeFailures - 1),
    );
    const locked = await login('demo', 'demo123456', '10.1.1.1');
    // A throttled sign-in is still HTTP 200; the refusal is in the envelope's code.
    expect(locked.statusCode).toBe(200);
    expect(locked.json()).toEqual({
      code: THROTTLED_CODE,
      status: 'error',
      message: THROTTLED_MESSAGE,
      data: null,
    });
    // Exact equality holds because the faked clock has stood still since the failure that set the
    // lock.
    expect(retryAfter(locked)).toBe(lockMs / 1000);
    // Another account is not held up by the lock, and the lock ends with its window.
    expect((await login('demo2', 'demo123456', '10.1.1.2')).json().code).toBe(200);
    vi.advanceTimersByTime(lockMs + 1000);
    expect((await login('demo', 'demo123456', '10.1.1.3')).json().code).toBe(200);
  });

  // Each row gives the address of the i-th try, one that must share its lock and one that must
  // not. For IPv6, i = 0 gives ::1 and i = 15 gives ::10 within the same /64; the last address
  // differs in the fourth group, so it lies in another /64.
  it.each([
    ['one IPv4 address', (_i: number) => '10.2.0.1', '10.2.0.1', '10.2.0.2'],
    [
      'the addresses of one IPv6 /64, which its client picks at will',
      (i: number) => `2001:db8:1:2::${(i + 1).toString(16)}`,
      '2001:db8:1:2::ffff',
      '2001:db8:1:3::1',
    ],
  ])('locks a client that guesses across accounts from %s', async (_, from, same, other) => {
    const codes: number[] = [];
    for (let i = 0; i < defaultLimits.signInAddressLock + 1; i++) {
      // A new account name for each try keeps every account at one failure, so what locks in the
      // end can only be the address.
      codes.push((await login(`nobody${i}`, 'wrong-pass', from(i))).json().code);
    }
    expect(codes).toContain(THROTTLED_CODE);
    expect((await login('demo2', 'demo123456', same)).json().code).toBe(THROTTLED_CODE);
    expect((await login('demo2', 'demo123456', other)).json().code).toBe(200);
  });

  // One sign-in more than the address lock allows. If successes stayed counted, the last of them
  // would be refused.
  it('takes back the try of a right password, so sign-ins from one address never add up', async () => {
    const { username } = newCustomer('often');
    const codes: number[] = [];
    for (let i = 0; i < defaultLimits.signInAddressLock + 1; i++) {
      codes.push((await login(username, PASSWORD, '10.2.1.1')).json().code);
    }
    expect(codes).toEqual(Array(defaultLimits.signInAddressLock + 1).fill(200));
  });

  it('counts the user name and the phone of one account as one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const customer = newCustomer('twonames');
    const names = [customer.username, customer.mobile];
    // Alternates between user name and phone by the parity of `i`. Counted apart, each name would
    // hold only part of the failures, and the full lock expected of both below would not be there.
    await failUntilLocked((i) => login(names[i % 2] ?? '', 'wrong-pass', `10.5.0.${i}`));
    for (const name of names) {
      expect(retryAfter(await login(name, PASSWORD, '10.5.1.1'))).toBe(lockMs / 1000);
    }
  });

  it('locks an account for new addresses only: where it signed in before, it only slows down', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { username } = newCustomer('athome');
    expect((await login(username, PASSWORD, '10.6.0.1')).json().code).toBe(200);
    await failUntilLocked((i) => login(username, 'wrong-pass', `10.6.1.${i}`));
    expect(retryAfter(await login(username, PASSWORD, '10.6.2.1'))).toBe(lockMs / 1000);
    // The right password is turned away at home too, but only for a wait shorter than the lock.
    const home = retryAfter(await login(username, PASSWORD, '10.6.0.1'));
    expect(home).toBeGreaterThan(0);
    expect(home).toBeLessThan(lockMs / 1000);
    vi.advanceTimersByTime(home * 1000);
    // Less than `lockMs` has passed since the lock began, so this sign-in succeeds while new
    // addresses are still locked out.
    expect((await login(username, PASSWORD, '10.6.0.1')).json().code).toBe(200);
  });

  it('locks the staff console sign-in per client address, not for every address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const codes: number[] = [];
    // The staff sign-in sends a password and no account name, so all guesses come from one address
    // here, unlike in the account tests.
    await failUntilLocked(async (i) => {
      const reply = await staffLogin('guess', '10.3.0.1');
      // Keeps the answers to the free tries, which must all be plain failures with no throttling
      // in between.
      if (i < signInFreeFailures) codes.push(reply.json().code);
      return reply;
    });
    expect(codes).toEqual(Array(signInFreeFailures).fill(400));
    expect(retryAfter(await staffLogin('staff-test', '10.3.0.1'))).toBe(lockMs / 1000);
    expect((await staffLogin('staff-test', '10.3.1.1')).json().code).toBe(200);
  });
});

describe('guesses that arrive together', () => {
  it('checks no more passwords of a burst than the lock allows, and keeps other sign-ins quick', async () => {
    const target = newCustomer('burst');
    const bystander = newCustomer('bystander');
    // A running total for the whole process, so only the difference from this value says anything
    // about the burst.
    const checked = passwordChecks();
    // The right password is among the guesses; the throttle must turn it away all the same.
    const burst = Array.from({ length: 300 }, (_, i) =>
      login(target.username, i === 249 ? PASSWORD : `wrong-${i}`, '10.7.0.1'),
    );
    // Once the first of them is answered, the rest are on their way.
    await Promise.race(burst);
    const started = performance.now();
    const other = await login(bystander.username, PASSWORD, '10.7.0.2');
    const otherMs = performance.now() - started;
    const codes = (await Promise.all(burst)).map((r) => r.json().code);
    expect(other.json().code).toBe(200);
    expect(otherMs).toBeLessThan(2000);
    // One check is taken off for the bystander's own sign-in.
    expect(passwordChecks() - checked - 1).toBeLessThanOrEqual(signInAccountLock);
    expect(codes).not.toContain(200);
    // At most `signInAccountLock` guesses may get as far as a password check; the others must be
    // told to wait.
    expect(codes.filter((c) => c === THROTTLED_CODE).length).toBeGreaterThanOrEqual(
      300 - signInAccountLock,
    );
  });

  it('counts wrong old passwords of a password change as sign-in failures of the account', async () => {
    const { username } = newCustomer('changer');
    const { headers } = await signIn(app, username, PASSWORD);
    // Read after the sign-in, so that its own password check is not counted below.
    const checked = passwordChecks();
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(
          '/api/v1/user/change/password',
          { old_password: `wrong-${i}`, new_password: 'new-pass22' },
          '10.8.0.1',
          headers,
        ),
      ),
    );
    const messages = replies.map((r) => r.json().message);
    expect(passwordChecks() - checked).toBeLessThanOrEqual(signInAccountLock);
    // The message says that the old password is wrong, which a try turned away by the throttle
    // must not reveal.
    expect(messages.filter((m) => m === '原密码错误').length).toBeLessThanOrEqual(
      signInAccountLock,
    );
    // The right password from a new address has to wait, so failed password changes and failed
    // sign-ins share the account's count. The clock is real here, so the exact wait is not
    // checked.
    expect(retryAfter(await login(username, PASSWORD, '10.8.0.2'))).toBeGreaterThan(0);
  });
});

describe('SMS code limits', () => {
  it('limits the codes one client address may ask for in an hour', async () => {
    const codes: number[] = [];
    for (let i = 0; i < defaultLimits.smsPerAddressHour + 1; i++) {
      // A new number each time, 13600000007 for i = 7, so that no limit per phone can be what
      // refuses.
      const mobile = `1360000${String(i).padStart(4, '0')}`;
      codes.push((await post('/api/v1/common/sms-code', { mobile }, '10.4.0.1')).json().code);
    }
    expect(codes.slice(0, -1).every((c) => c === 200)).toBe(true);
    // Exactly the try after the hourly limit is refused; the same service still answers another
    // address below.
    expect(codes.at(-1)).toBe(THROTTLED_CODE);
    const elsewhere = await post('/api/v1/common/sms-code', { mobile: '13600009999' }, '10.4.0.2');
    expect(elsewhere.json().code).toBe(200);
  });
});
