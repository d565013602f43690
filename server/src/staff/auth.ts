import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database.js';
import { ApiError } from '../envelope.js';
import { staffStore } from './store.js';

const SESSION_MS = 12 * 3600 * 1000;
export const STAFF_COOKIE = 'quorvi_staff';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/**
 * Sessions of the staff console, behind the one staff password of the settings. They are kept in
 * the database, so a restart signs no one out, as the digest of their token keyed with the
 * password: a copy of the database signs no one in, and a new password ends them all.
 */
export class StaffSessions {
  constructor(
    private readonly db: Db,
    private readonly password: string,
  ) {}

  private digestOf(token: string): string {
    return crypto.createHmac('sha256', this.password).update(token).digest('base64url');
  }

  /** A new session token for the right password; null otherwise (compared in constant time). */
  login(password: string, now = Date.now()): string | null {
    if (!crypto.timingSafeEqual(digest(password), digest(this.password))) return null;
    const token = crypto.randomBytes(24).toString('base64url');
    const store = staffStore(this.db);
    store.dropExpiredSessions(now);
    store.addSession(this.digestOf(token), now + SESSION_MS);
    return token;
  }

  valid(token: string, now = Date.now()): boolean {
    return token !== '' && staffStore(this.db).sessionLive(this.digestOf(token), now);
  }

  /** Token of a request: the "x-staff-token" header (tests) or the console's cookie. */
  static tokenOf(request: FastifyRequest): string {
    const header = request.headers['x-staff-token'];
    if (typeof header === 'string' && header) return header;
    const cookie = request.headers.cookie ?? '';
    for (const pair of cookie.split(';')) {
      const [name, ...value] = pair.trim().split('=');
      if (name === STAFF_COOKIE) return value.join('=');
    }
    return '';
  }

  guard() {
    return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
      if (!this.valid(StaffSessions.tokenOf(request))) {
        throw new ApiError(401, '请先登录客服后台', 401);
      }
    };
  }
}
