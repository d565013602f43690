import type { FastifyInstance } from 'fastify';

import { currentUser, requireUser } from '../auth.js';
import { ApiError, businessError, ok } from '../envelope.js';
import { hashPassword, verifyPassword } from '../passwords.js';
import { findUser, profileInfoUser } from '../profile.js';
import { requestOrigin } from '../storage.js';
import { checkNewPassword } from './auth.js';

const changeDetailBody = {
  type: 'object',
  required: ['nickname', 'username', 'gender'],
  properties: {
    avatar: { type: 'string', maxLength: 1000, default: '' },
    nickname: { type: 'string', maxLength: 64 },
    username: { type: 'string', maxLength: 64 },
    gender: { type: 'integer', enum: [0, 1, 2] },
  },
} as const;

const changePasswordBody = {
  type: 'object',
  required: ['old_password', 'new_password'],
  properties: {
    old_password: { type: 'string', maxLength: 64 },
    new_password: { type: 'string', maxLength: 64 },
  },
} as const;

interface ChangeDetailBody {
  avatar: string;
  nickname: string;
  username: string;
  gender: number;
}

/**
 * User names are letters and digits. An all-digit name could equal someone's phone number, and
 * sign-in accepts either, so such names are refused.
 */
function checkUsername(username: string): void {
  if (!/^[0-9a-zA-Z]{2,20}$/.test(username)) {
    throw businessError('用户名为2-20位英文字母和数字组合');
  }
  if (/^\d+$/.test(username)) throw businessError('用户名不能为纯数字');
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const signedIn = { preHandler: requireUser(db) };

  app.get('/api/v1/user/detail', signedIn, async (request) => {
    const user = findUser(db, currentUser(request).id);
    if (!user) throw new ApiError(401, '登录已失效，请重新登录', 401);
    return ok(profileInfoUser(db, user, requestOrigin(request)));
  });

  app.post<{ Body: ChangeDetailBody }>(
    '/api/v1/user/change/detail',
    { ...signedIn, schema: { body: changeDetailBody } },
    async (request) => {
      const { id } = currentUser(request);
      const nickname = request.body.nickname.trim();
      const username = request.body.username.trim();
      if (!nickname) throw businessError('请输入昵称');
      if (nickname.length > 20) throw businessError('昵称不能超过20个字符');
      if (username) {
        checkUsername(username);
        const owner = db
          .prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?')
          .get(username);
        if (owner && owner.id !== id) throw businessError('该用户名已被占用');
      }
      db.prepare(
        'UPDATE users SET avatar = ?, nickname = ?, username = ?, gender = ? WHERE id = ?',
      ).run(request.body.avatar.trim(), nickname, username || null, request.body.gender, id);
      return ok(null, '操作成功');
    },
  );

  app.post<{ Body: { old_password: string; new_password: string } }>(
    '/api/v1/user/change/password',
    { ...signedIn, schema: { body: changePasswordBody } },
    async (request) => {
      const user = findUser(db, currentUser(request).id);
      if (!user) throw new ApiError(401, '登录已失效，请重新登录', 401);
      const { old_password: oldPassword, new_password: newPassword } = request.body;
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        throw businessError('原密码错误');
      }
      checkNewPassword(newPassword, '新密码需为6-20位');
      if (newPassword === oldPassword) throw businessError('新密码不能与原密码相同');
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await hashPassword(newPassword),
        user.id,
      );
      return ok(null, '密码修改成功');
    },
  );
}
