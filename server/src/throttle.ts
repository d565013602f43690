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
 * A try is counted as failed when it is reserved, before its password is checked, so tries that
 * arrive together meet the count of those before them; a right one is released again.
 */
export class FailureThrottle {
  private readonly keys = new Map<string, Failures>();

  constructor(
    private readonly policy: { free: number; lockAfter: number; delayMs: number; lockMs: number },
  ) {}

  private live(key: string, now: number): Failures | undefined {
    const entry = this.keys.get(key);
    if (entry && now - entry.last > this.policy.lockMs) {
      this.keys.delete(key);
      return undefined;
    }
    return entry;
  }

  /**
   * Milliseconds the key must still wait; 0 when it may try now. `unlocked` keeps a locked key to
   * the doubling delay alone, which goes no longer than a lock.
   */
  waitOf(key: string, now: number, unlocked = false): number {
    const entry = this.live(key, now);
    if (!entry) return 0;
    const { free, lockAfter, delayMs, lockMs } = this.policy;
    const wait =
      entry.count >= lockAfter && !unlocked
        ? lockMs
        : entry.count > free
          ? Math.min(delayMs * 2 ** (entry.count - free - 1), lockMs)
          : 0;
    return Math.max(0, entry.last + wait - now);
  }

  /** Counts a try as failed; the function returned takes it back. */
  reserve(key: string, now: number): () => void {
    const before = this.live(key, now);
    const entry = { count: (before?.count ?? 0) + 1, last: now };
    remember(this.keys, key, entry);
    return () => {
      const current = this.keys.get(key);
      if (current === entry) {
        // No try came since: the key is as it was before this one.
        if (before) remember(this.keys, key, before);
        else this.keys.delete(key);
      } else if (current && current.count > 1) {
        current.count -= 1;
      } else {
        this.keys.delete(key);
      }
    };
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

/** The throttling key of an account: its id, so that its user name and its phone count as one. */
export const accountKey = (userId: number) => `user ${userId}`;
/** The key of a typed name that is no account's, so that guessing one costs as much. */
export const unknownNameKey = (name: string) => `name ${name}`;
/** The staff console counts per client address: guesses from one address lock no other out. */
export const staffConsoleKey = (address: string) => `staff ${address}`;

/**
 * Sign-in throttling of the customer and staff sign-ins and of the password change: by account
 * and by client address, so neither one account nor one client can guess on. A lock of an account
 * holds for other addresses only; where the account signed in from before, its owner waits the
 * doubling delay and is then let in.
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

  /**
   * Counts a password check of `account` from `address` as failed before it is made, or throws
   * the throttled refusal while either must wait. The function returned, called when the
   * password was right, forgets the account's failures and takes the address's try back.
   */
  attempt(address: string, account: string, knownAddress: boolean, now = Date.now()): () => void {
    const wait = Math.max(
      this.addresses.waitOf(address, now),
      this.accounts.waitOf(account, now, knownAddress),
    );
    if (wait > 0) throw throttled(wait);
    const releaseAddress = this.addresses.reserve(address, now);
    this.accounts.reserve(account, now);
    return () => {
      releaseAddress();
      this.accounts.forget(account);
    };
  }
}
