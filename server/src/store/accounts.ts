import crypto from 'node:crypto';

import { preparedOnce } from '../db/prepared.js';

export interface UserRow {
  id: number;
  username: string | null;
  mobile: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  gender: number;
  role: string;
  cancelled: number;
  created_at: number;
  real_name: string;
  email: string;
  resume: string;
  birthday: string;
  tel: string;
  registration_id: string;
  last_login_at: number | null;
  last_login_ip: string;
}

export interface NewCustomer {
  mobile: string;
  hash: string;
  nickname: string;
  now: number;
  ip: string;
}

/** What anyone in a chat may see of a user. */
export interface PublicUser {
  id: number;
  nickname: string;
  avatar: string;
  gender: number;
  resume: string;
}

export interface SessionRow {
  user_id: number;
  expires_at: number;
}

export interface SmsCodeRow {
  id: number;
  code: string;
  expires_at: number;
  attempts: number;
}

/**
 * What a session row keeps of its bearer token: its SHA-256, so a copy of the database lets no
 * one sign in. Tokens are 256 random bits, so no salt or slow hash is needed.
 */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

/**
 * How long, and how many, of the addresses an account signed in from are kept as its own: from
 * these a lock of the account by wrong guesses only slows its owner down.
 */
const KNOWN_ADDRESS_MS = 90 * 24 * 3600 * 1000;
const KNOWN_ADDRESSES = 10;

/** Users, their sessions, SMS codes and reports: every statement of the account routes. */
export const accountStore = preparedOnce((db) => {
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const userByAccount = db.prepare<[{ account: string }], UserRow>(
    `SELECT * FROM users WHERE (username = @account OR mobile = @account) AND cancelled = 0
     ORDER BY (mobile = @account) DESC LIMIT 1`,
  );
  // Oneself, or someone one shares a conversation with.
  const publicUser = db.prepare<[{ target: number; viewer: number }], PublicUser>(
    `SELECT u.id, u.nickname, u.avatar, u.gender, u.resume FROM users u
     WHERE u.id = @target AND u.cancelled = 0 AND (u.id = @viewer OR EXISTS (
       SELECT 1 FROM talk_members mine JOIN talk_members theirs
         ON theirs.talk_id = mine.talk_id AND theirs.user_id = u.id
       WHERE mine.user_id = @viewer))`,
  );
  const usernameOwner = db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE username = ?',
  );
  const mobileTaken = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM users WHERE mobile = ?',
  );
  const serviceDesk = db.prepare<[], { id: number }>(
    "SELECT id FROM users WHERE role = 'staff' AND cancelled = 0 ORDER BY (username = 'kefu') DESC, id LIMIT 1",
  );
  const insertCustomer = db.prepare<[string, string, string, number, number, string]>(
    `INSERT INTO users (mobile, password_hash, nickname, role, created_at, last_login_at, last_login_ip)
     VALUES (?, ?, ?, 'customer', ?, ?, ?)`,
  );
  const recordLogin = db.prepare<[number, string, string, number]>(
    `UPDATE users SET last_login_at = ?, last_login_ip = ?,
     registration_id = COALESCE(NULLIF(?, ''), registration_id) WHERE id = ?`,
  );
  const updateDetail = db.prepare<[string, string, string | null, number, number]>(
    'UPDATE users SET avatar = ?, nickname = ?, username = ?, gender = ? WHERE id = ?',
  );
  const setPassword = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  const cancelUser = db.prepare<[string, number]>(
    `UPDATE users SET cancelled = 1, username = NULL, mobile = ?, password_hash = '',
     nickname = '已注销用户', avatar = '', real_name = '', email = '', resume = '',
     birthday = '', tel = '', registration_id = '', last_login_ip = '' WHERE id = ?`,
  );
  const cancelData = ['sessions', 'sign_in_addresses', 'cases', 'orders', 'reports'].map((table) =>
    db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`),
  );

  const rememberAddress = db.prepare<[number, string, number]>(
    `INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  );
  const forgetOldAddresses = db.prepare<[{ id: number; keep: number; since: number }]>(
    `DELETE FROM sign_in_addresses WHERE user_id = @id AND (last_at <= @since OR address NOT IN
     (SELECT address FROM sign_in_addresses WHERE user_id = @id ORDER BY last_at DESC LIMIT @keep))`,
  );
  const knownAddress = db.prepare<[number, string, number], { one: number }>(
    'SELECT 1 AS one FROM sign_in_addresses WHERE user_id = ? AND address = ? AND last_at > ?',
  );
  const signedInFrom = (id: number, address: string, now: number) => {
    rememberAddress.run(id, address, now);
    forgetOldAddresses.run({ id, keep: KNOWN_ADDRESSES, since: now - KNOWN_ADDRESS_MS });
  };

  const insertSession = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const sessionUser = db.prepare<[string, number], SessionRow>(
    `SELECT s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token = ? AND s.expires_at > ? AND u.cancelled = 0`,
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token = ?');
  const deleteOtherSessions = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token <> ?',
  );
  const deleteExpiredSessions = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  const latestCode = db.prepare<[string, string], SmsCodeRow>(
    `SELECT id, code, expires_at, attempts FROM sms_codes
     WHERE mobile = ? AND channel = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const codesSince = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE mobile = ? AND created_at > ?',
  );
  const countAttempt = db.prepare<[number]>(
    'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?',
  );
  const useCode = db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?');
  const insertCode = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, channel, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReport = db.prepare<[number, string, string, number]>(
    'INSERT INTO reports (user_id, description, mobile, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    user: (id: number) => userById.get(id),
    /** The live account a sign-in names by user name or phone; the phone wins a tie. */
    userByAccount: (account: string) => userByAccount.get({ account }),
    /** The card of `target` as `viewer` may see it, or none when they share no conversation. */
    publicUser: (target: number, viewer: number) => publicUser.get({ target, viewer }),
    usernameOwner: (username: string) => usernameOwner.get(username)?.id,
    isMobileTaken: (mobile: string) => mobileTaken.get(mobile) !== undefined,
    /** The customer-service account every customer's service chat goes to. */
    serviceDeskId: () => serviceDesk.get()?.id,
    /** A new customer, unless the phone was taken meanwhile (checked in the same transaction). */
    addCustomer: db.transaction((c: NewCustomer): number | null => {
      if (mobileTaken.get(c.mobile)) return null;
      const id = Number(
        insertCustomer.run(c.mobile, c.hash, c.nickname, c.now, c.now, c.ip).lastInsertRowid,
      );
      signedInFrom(id, c.ip, c.now);
      return id;
    }),
    /** A sign-in: its time, its address (remembered as one of the account's own) and push id. */
    recordLogin: db.transaction((id: number, now: number, ip: string, registrationId: string) => {
      recordLogin.run(now, ip, registrationId, id);
      signedInFrom(id, ip, now);
    }),
    /** Whether the account signed in from `address` lately. */
    knowsAddress: (id: number, address: string, now: number) =>
      knownAddress.get(id, address, now - KNOWN_ADDRESS_MS) !== undefined,
    updateDetail: (
      id: number,
      d: { avatar: string; nickname: string; username: string | null; gender: number },
    ) => updateDetail.run(d.avatar, d.nickname, d.username, d.gender, id),
    /** Sets a new password hash and ends every session of the user but `keepToken`. */
    changePassword: db.transaction((id: number, hash: string, keepToken: string) => {
      setPassword.run(hash, id);
      deleteOtherSessions.run(id, tokenDigest(keepToken));
    }),
    /**
     * Cancellation clears the account's personal data, services and orders; the row stays as a
     * tombstone so that chat history keeps a sender, and it can never sign in again.
     */
    cancel: db.transaction((id: number) => {
      cancelUser.run(`cancelled-${id}`, id);
      for (const statement of cancelData) statement.run(id);
    }),

    addSession: (token: string, userId: number, expiresAt: number) =>
      insertSession.run(tokenDigest(token), userId, expiresAt),
    /** The live session of a token: not expired, of an account not cancelled. */
    session: (token: string, now: number) => sessionUser.get(tokenDigest(token), now),
    endSession: (token: string) => deleteSession.run(tokenDigest(token)),
    dropExpiredSessions: (now: number) => deleteExpiredSessions.run(now),

    latestCode: (mobile: string, channel: string) => latestCode.get(mobile, channel),
    /** How many codes went to the phone since `since`, and when the newest did. */
    codesSince: (mobile: string, since: number) =>
      codesSince.get(mobile, since) ?? { n: 0, last: null },
    countAttempt: (id: number) => countAttempt.run(id),
    useCode: (id: number) => useCode.run(id),
    addCode: (mobile: string, channel: string, code: string, now: number, expiresAt: number) =>
      insertCode.run(mobile, channel, code, now, expiresAt),

    addReport: (userId: number, description: string, mobile: string, now: number) =>
      insertReport.run(userId, description, mobile, now),
  };
});
