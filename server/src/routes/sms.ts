import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database.js';
import { businessError, ok } from '../envelope.js';

/** Mainland mobile numbers: 11 digits beginning with 1. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

const RESEND_INTERVAL_MS = 60 * 1000;
const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;

const smsBody = {
  type: 'object',
  required: ['mobile'],
  properties: {
    mobile: { type: 'string', maxLength: 32 },
    channel: { type: 'string', maxLength: 32, default: 'register' },
  },
} as const;

export function isMobileTaken(db: Db, mobile: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile);
}

/**
 * Consumes the newest code sent to the phone for the channel. A wrong code counts as an attempt;
 * after five the code is dead, so that the six digits cannot be guessed.
 */
export function checkSmsCode(
  db: Db,
  mobile: string,
  channel: string,
  code: string,
  now = Date.now(),
) {
  const row = db
    .prepare<[string, string], { id: number; code: string; expires_at: number; attempts: number }>(
      `SELECT id, code, expires_at, attempts FROM sms_codes
       WHERE mobile = ? AND channel = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, channel);
  if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) {
    throw businessError('验证码已失效，请重新获取');
  }
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw businessError('验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { mobile: string; channel: string } }>(
    '/api/v1/common/sms-code',
    { schema: { body: smsBody } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const channel = request.body.channel.trim() || 'register';
      if (!MOBILE_PATTERN.test(mobile)) throw businessError('手机号不正确');
      if (channel === 'register' && isMobileTaken(app.db, mobile)) {
        throw businessError('该手机号已注册，请直接登录');
      }
      const now = Date.now();
      const last = app.db
        .prepare<[string], { created_at: number }>(
          'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1',
        )
        .get(mobile);
      if (last && now - last.created_at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
        throw businessError(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      app.db
        .prepare(
          'INSERT INTO sms_codes (mobile, channel, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(mobile, channel, app.config.smsCode, now, now + CODE_LIFETIME_MS);
      return ok(
        { mobile, expires_in: CODE_LIFETIME_MS / 1000, interval: RESEND_INTERVAL_MS / 1000 },
        '发送成功',
      );
    },
  );
}
