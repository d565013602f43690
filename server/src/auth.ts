import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database.js';
import { preparedOnce } from './db/prepared.js';
import { writeCounter } from './db/write_counter.js';
import { ApiError } from './envelope.js';
import { accountStore } from './store/accounts.js';

export interface SessionUser {
  id: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

const SESSION_DAYS = 30;

/** A random opaque bearer token stored with its expiry; expired sessions are swept on the way. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const store = accountStore(db);
  store.dropExpiredSessions(now);
  store.addSession(token, userId, now + SESSION_DAYS * 24 * 3600 * 1000);
  return token;
}

/** Ends one session: its token is refused from now on. */
export function endSession(db: Db, token: string): void {
  accountStore(db).endSession(token);
}

/** The bearer token of a request: "Authorization: Bearer …", else the chat header "token". */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const bearer = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
  if (bearer) return bearer;
  const chat = request.headers.token;
  return typeof chat === 'string' ? chat : '';
}

/** Live sessions past which the oldest found is forgotten (and looked up again when used). */
const KEPT_SESSIONS = 10_000;

/**
 * The sessions found live, with their expiry, so that a signed-in request costs no lookup. Any
 * write to the sessions or the users (a sign-out, a password change ending the other sessions,
 * a cancellation, the sweep of expired sessions) forgets them all. Only tokens that were found
 * are kept, so made-up tokens cannot fill it.
 */
const liveSessions = preparedOnce((db: Db) => ({
  written: writeCounter(db, 'sessions', ['sessions', 'users']),
  writes: -1,
  byToken: new Map<string, { id: number; expiresAt: number }>(),
}));

export function userForToken(db: Db, token: string, now = Date.now()): SessionUser | null {
  if (!token) return null;
  const live = liveSessions(db);
  if (live.written.writes !== live.writes) {
    live.byToken.clear();
    live.writes = live.written.writes;
  }
  const kept = live.byToken.get(token);
  if (kept !== undefined && kept.expiresAt > now) return { id: kept.id, token };
  live.byToken.delete(token);
  const session = accountStore(db).session(token, now);
  if (session === undefined) return null;
  if (live.byToken.size >= KEPT_SESSIONS) {
    const oldest = live.byToken.keys().next();
    if (!oldest.done) live.byToken.delete(oldest.value);
  }
  live.byToken.set(token, { id: session.user_id, expiresAt: session.expires_at });
  return { id: session.user_id, token };
}

export const signedOut = () => new ApiError(401, '登录已失效，请重新登录', 401);

/** preHandler of every signed-in route: an unknown or expired token is HTTP 401, envelope code 401. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const user = userForToken(db, requestToken(request));
    if (!user) throw signedOut();
    request.user = user;
  };
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw signedOut();
  return request.user;
}
