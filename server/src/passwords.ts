import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptOnPool = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/**
 * scrypt runs on libuv's thread pool, which also serves the file system: at most two hashes at a
 * time leave threads free for the static files however many sign-ins arrive.
 */
const MAX_HASHING = 2;
let hashing = 0;
const queued: Array<() => void> = [];

async function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
): Promise<Buffer> {
  // A finished hash hands its slot straight to the next in line.
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => queued.push(resolve));
  else hashing += 1;
  try {
    return await scryptOnPool(password, salt, keylen, options);
  } finally {
    const next = queued.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** A password as every route takes it: surrounding blanks are not part of it. */
export const passwordText = (text: string) => text.trim();

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** "scrypt$N$r$p$salt$key" with a random per-user salt, both parts base64url. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, COST);
  return encode(salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

function encode(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

let checks = 0;

/** Passwords hashed to be checked since the process started: what the sign-in throttling lets through. */
export const passwordChecks = () => checks;

/** Constant-time check; a malformed or empty stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  checks += 1;
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return expected.length > 0 && crypto.timingSafeEqual(actual, expected);
}

/** Checked against when the account is unknown, so that a miss costs as long as a wrong password. */
export const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));
