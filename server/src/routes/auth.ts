import type { FastifyInstance } from 'fastify';

import { createSession, currentUser, requireUser } from '../auth.js';
import { businessError, ok } from '../envelope.js';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../passwords.js';
import { findUser, profileInfo, type UserRow } from '../profile.js';
import { requestOrigin } from '../storage.js';
import { checkSmsCode, isMobileTaken, MOBILE_PATTERN } from './sms.js';

const loginBody = {
  type: 'object',
  required: ['account', 'password'],
  properties: {
    account: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 64 },
    platform: { type: 'string', maxLength: 32 },
    registration_id: { type: 'string', maxLength: 128 },
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['nickname', 'mobile', 'password', 'sms_code'],
  properties: {
    nickname: { type: 'string', maxLength: 64 },
    mobile: { type: 'string', maxLength: 32 },
    password: { type: 'string', maxLength: 64 },
    sms_code: { type: 'string', maxLength: 16 },
    platform: { type: 'string', maxLength: 32 },
  },
} as const;

interface LoginBody {
  account: string;
  password: string;
  registration_id?: string;
}

interface RegisterBody {
  nickname: string;
  mobile: string;
  password: string;
  sms_code: string;
}

export function checkNewPassword(password: string, message: string): void {
  if (password.length < 6 || password.length > 20) throw businessError(message);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: LoginBody }>(
    '/api/v1/auth/login',
    { schema: { body: loginBody } },
    async (request) => {
      const account = request.body.account.trim();
      const password = request.body.password.trim();
      if (!account) throw businessError('请输入手机号或用户名');
      if (!password) throw businessError('请输入密码');
      const user = db

        .prepare<[{ account: string }], UserRow>(
          `SELECT * FROM users WHERE (username = @account OR mobile = @account) AND cancelled = 0
           ORDER BY (mobile = @account) DESC LIMIT 1`,
        )
        .get({ account });
      const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
      if (!user || !matches) throw businessError('账号或密码错误');
      const now = Date.now();
      db.prepare(
        `UPDATE users SET last_login_at = ?, last_login_ip = ?,
         registration_id = COALESCE(NULLIF(?, ''), registration_id) WHERE id = ?`,
      ).run(now, request.ip, request.body.registration_id?.trim() ?? '', user.id);
      const token = createSession(db, user.id, now);
      return ok(
        profileInfo(db, findUser(db, user.id) ?? user, token, requestOrigin(request)),
        '登录成功',
      );
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/v1/auth/register',
    { schema: { body: registerBody } },
    async (request) => {
      const nickname = request.body.nickname.trim();
      const mobile = request.body.mobile.trim();
      const password = request.body.password.trim();
      const code = request.body.sms_code.trim();
      if (!nickname) throw businessError('请输入用户名');
      if (nickname.length > 20) throw businessError('用户名不能超过20个字符');
      if (!MOBILE_PATTERN.test(mobile)) throw businessError('手机号不正确');
      checkNewPassword(password, '请输入6-20位密码');
      if (!code) throw businessError('请输入验证码');
      if (isMobileTaken(db, mobile)) throw businessError('该手机号已注册，请直接登录');
      checkSmsCode(db, mobile, 'register', code);
      const hash = await hashPassword(password);
      const now = Date.now();
      const id = db.transaction(() => {
        if (isMobileTaken(db, mobile)) throw businessError('该手机号已注册，请直接登录');
        return Number(
          db
            .prepare(
              `INSERT INTO users (mobile, password_hash, nickname, role, created_at, last_login_at, last_login_ip)
               VALUES (?, ?, ?, 'customer', ?, ?, ?)`,
            )
            .run(mobile, hash, nickname, now, now, request.ip).lastInsertRowid,
        );
      })();
      const user = findUser(db, id);
      if (!user) throw new Error('registered user vanished');
      const token = createSession(db, id, now);
      return ok(profileInfo(db, user, token, requestOrigin(request)), '注册成功');
    },
  );

  app.get('/api/v1/auth/cancel', { preHandler: requireUser(db) }, async (request) => {
    const { id } = currentUser(request);
    // Cancellation clears the account's personal data, services and orders; the row stays as a
    // tombstone so that chat history keeps a sender, and it can never sign in again.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET cancelled = 1, username = NULL, mobile = ?, password_hash = '',
         nickname = '已注销用户', avatar = '', real_name = '', email = '', resume = '',
         birthday = '', tel = '', registration_id = '', last_login_ip = '' WHERE id = ?`,
      ).run(`cancelled-${id}`, id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
      db.prepare('DELETE FROM cases WHERE user_id = ?').run(id);
      db.prepare('DELETE FROM orders WHERE user_id = ?').run(id);
      db.prepare('DELETE FROM reports WHERE user_id = ?').run(id);
    })();
    return ok(null, '注销成功');
  });
}
