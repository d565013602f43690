import type { Limits } from './config.js';
import { ApiError } from './envelope.js';

/** The envelope code and message of a request refused for coming too often. */
export const THROTTLED_CODE = 429;
export const THROTTLED_MESSAGE = '尝试次数过多，请稍后再试';

/** A refusal for now; `Retry-After` tells the client when to try again. */
export function throttled(waitMs: number): ApiError {
  return new ApiError(THROTTLED_CODE, THROTTLED_MESSAGE, 200, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

/** Keys remembered at most; the oldest go first, so a flood of new keys cannot grow memory. */
const MAX_KEYS = 10_000;

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/**
 * Failures per key: after `free` of them each further one makes the key wait, twice as long each
 * time; `lockAfter` of them lock it for `lockMs`. Failures are forgotten `lockMs` after the last.
 */
export class FailureThrottle {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly policy: { free: number; lockAfter: number; delayMs: number; lockMs: number },
  ) {}

  /** Milliseconds the key must still wait; 0 when it may try now. */
  waitOf(key: string, now: number): number {
    const entry = this.keys.get(key);
    if (!entry) return 0;
    if (now - entry.last > this.policy.lockMs) {
      this.keys.delete(key);
      return 0;
    }
    return Math.max(0, entry.until - now);
  }

  fail(key: string, now: number): void {
    const { free, lockAfter, delayMs, lockMs } = this.policy;
    const known = this.keys.get(key);
    const count = (known && now - known.last <= lockMs ? known.count : 0) + 1;
    const until =
      count >= lockAfter
        ? now + lockMs
        : count > free
          ? now + delayMs * 2 ** (count - free - 1)
          : 0;
    remember(this.keys, key, { count, last: now, until });
  }

  forget(key: string): void {
    this.keys.delete(key);
  }
}

/** At most `limit` events per key in any `windowMs`. */
export class RateWindow {
  private readonly keys = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an event; the milliseconds to wait instead when the key is at its limit. */
  take(key: string, now: number): number {
    const recent = (this.keys.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      remember(this.keys, key, recent);
      return (recent[0] ?? now) + this.windowMs - now;
    }
    remember(this.keys, key, [...recent, now]);
    return 0;
  }
}

/**
 * Sign-in throttling of the customer and staff sign-ins: by account and by client address, so
 * neither one account nor one client can guess on.
 */
export class SignInGuard {
  private readonly accounts: FailureThrottle;
  private readonly addresses: FailureThrottle;

  constructor(limits: Limits) {
    const { signInFreeFailures, signInAccountLock, signInAddressLock, signInDelayMs, lockMs } =
      limits;
    this.accounts = new FailureThrottle({
      free: signInFreeFailures,
      lockAfter: signInAccountLock,
      delayMs: signInDelayMs,
      lockMs,
    });
    this.addresses = new FailureThrottle({
      free: Math.floor(signInAddressLock / 3),
      lockAfter: signInAddressLock,
      delayMs: signInDelayMs,
      lockMs,
    });
  }

  /** Throws the throttled refusal while the account or the address must wait. */
  check(address: string, account: string, now = Date.now()): void {
    const wait = Math.max(this.addresses.waitOf(address, now), this.accounts.waitOf(account, now));
    if (wait > 0) throw throttled(wait);
  }

  failed(address: string, account: string, now = Date.now()): void {
    this.addresses.fail(address, now);
    this.accounts.fail(account, now);
  }

  succeeded(account: string): void {
    this.accounts.forget(account);
  }
}
