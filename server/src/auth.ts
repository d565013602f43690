import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db/database.js';
import { ApiError } from './envelope.js';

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

/** A random opaque bearer token stored with its expiry. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    now + SESSION_DAYS * 24 * 3600 * 1000,
  );
  return token;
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
  const row = db
    .prepare<[string, number], { user_id: number }>(
      `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token = ? AND s.expires_at > ? AND u.cancelled = 0`,
    )
    .get(token, now);
  return row ? { id: row.user_id, token } : null;
}

/** preHandler of every signed-in route: an unknown or expired token is HTTP 401, envelope code 401. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const user = userForToken(db, requestToken(request));
    if (!user) throw new ApiError(401, '登录已失效，请重新登录', 401);
    request.user = user;
  };
}

/** The signed-in user of a route behind `requireUser`. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new ApiError(401, '登录已失效，请重新登录', 401);
  return request.user;
}
