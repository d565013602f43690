import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database.js';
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

export function userForToken(db: Db, token: string, now = Date.now()): SessionUser | null {
  if (!token) return null;
  const id = accountStore(db).sessionUserId(token, now);
  return id === undefined ? null : { id, token };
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
