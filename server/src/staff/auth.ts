import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../envelope.js';

const SESSION_MS = 12 * 3600 * 1000;
export const STAFF_COOKIE = 'quorvi_staff';

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** Sessions of the staff console, behind the one staff password of the settings. */
export class StaffSessions {
  private readonly sessions = new Map<string, number>();

  constructor(private readonly password: string) {}

  /** A new session token for the right password; null otherwise (compared in constant time). */
  login(password: string, now = Date.now()): string | null {
    if (!crypto.timingSafeEqual(digest(password), digest(this.password))) return null;
    const token = crypto.randomBytes(24).toString('base64url');
    this.sessions.set(token, now + SESSION_MS);
    return token;
  }

  valid(token: string, now = Date.now()): boolean {
    const expiry = this.sessions.get(token);
    if (expiry === undefined) return false;
    if (expiry > now) return true;
    this.sessions.delete(token);
    return false;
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
