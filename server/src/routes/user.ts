/*
 * Serves the signed-in user's own account: profile, unread count, changes of details and password,
 * and the card of another user. Every route passes the same guard first and takes the acting user
 * from the session; only the card reads a user id from the body. The changing routes check
 * everything before they write, so a refused request leaves the account as it was. Business errors
 * carry the text shown to the user.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { addressKey } from '../address_key.js';
import { currentUser, requireUser, signedOut } from '../auth.js';
import { chatContext } from '../chat/context.js';
import { absoluteAvatar } from '../chat/records.js';
import { totalUnread } from '../chat/talk_list.js';
import { businessError, ok } from '../envelope.js';
import { hashPassword, passwordText, verifyPassword } from '../passwords.js';
import { profileInfoUser } from '../profile.js';
import { profileInfoUserSchema } from '../replies.js';
import { int, obj, reply } from '../schema.js';
import { ownFilePath, requestOrigin } from '../storage.js';
import { accountStore } from '../store/accounts.js';
import { accountKey } from '../throttle.js';
import { checkNewPassword } from './auth.js';

/**
 * The lengths here are only outer bounds. `username` must be present but may be blank, and a
 * missing avatar becomes an empty text, which the handler takes as no picture.
 */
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

const cardBody = {
  type: 'object',
  required: ['user_id'],
  properties: { user_id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * User names are letters and digits. An all-digit name could equal someone's phone number, and
 * sign-in accepts either, so such names are refused.
 */
function checkUsername(username: string): void {
  // Both ends are anchored, so one foreign character is enough to refuse: "a_1" fails here,
  // "12345" passes and is stopped by the next test, "a12345" passes both.
  if (!/^[0-9a-zA-Z]{2,20}$/.test(username)) {
    throw businessError('用户名为2-20位英文字母和数字组合');
  }
  if (/^\d+$/.test(username)) throw businessError('用户名不能为纯数字');
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, signInGuard } = app;
  const store = accountStore(db);
  const signedIn = { preHandler: requireUser(db) };

  app.get(
    '/api/v1/user/detail',
    { ...signedIn, schema: { response: reply(profileInfoUserSchema) } },
    async (request) => {
      const user = store.user(currentUser(request).id);
      // The session can pass the guard while the account row is not found; that is answered like a
      // lost session, not as an empty profile.
      if (!user) throw signedOut();
      return ok(profileInfoUser(db, user, requestOrigin(request)));
    },
  );

  // The card shows only what anyone in a chat may see: no phone, e-mail or login details; and
  // only of oneself and of the people one shares a conversation with, whose messages show it.
  app.post<{ Body: FromSchema<typeof cardBody> }>(
    '/api/v1/user/info',
    { ...signedIn, schema: { response: reply(profileInfoUserSchema), body: cardBody } },
    async (request) => {
      // Takes the asked user first and the asking one second; swapped, the card would show the
      // caller. Whoever the store does not return gets one and the same answer.
      const user = store.publicUser(request.body.user_id, currentUser(request).id);
      if (!user) throw businessError('用户不存在');
      // The reply shares its schema with the user's own profile, so the private fields are present
      // but blank rather than left out.
      return ok({
        id: user.id,
        nickname: user.nickname,
        username: '',
        real_name: '',
        email: '',
        resume: user.resume,
        birthday: '',
        gender: user.gender,
        avatar: absoluteAvatar(user.avatar, requestOrigin(request)),
        mobile: '',
        tel: '',
        receiver_id: 0,
        talk_type: 0,
        last_login_at: '',
        last_login_ip: '',
      });
    },
  );

  app.get(
    '/api/v1/user/unReads',
    { ...signedIn, schema: { response: reply(obj({ num: int })) } },
    async (request) => ok({ num: totalUnread(chatContext(app), currentUser(request).id) }),
  );

  app.post<{ Body: FromSchema<typeof changeDetailBody> }>(
    '/api/v1/user/change/detail',
    { ...signedIn, schema: { response: reply(null), body: changeDetailBody } },
    async (request) => {
      const { id } = currentUser(request);
      const nickname = request.body.nickname.trim();
      const username = request.body.username.trim();
      const avatarText = request.body.avatar.trim();
      if (!nickname) throw businessError('请输入昵称');
      // `length` counts UTF-16 units, so an emoji outside the basic plane takes two of the 20.
      if (nickname.length > 20) throw businessError('昵称不能超过20个字符');
      // A blank name skips these checks and is stored as null below.
      if (username) {
        checkUsername(username);
        const owner = store.usernameOwner(username);
        // Finding oneself as the owner is fine: the form sends the unchanged name along with the
        // other details.
        if (owner !== undefined && owner !== id) throw businessError('该用户名已被占用');
      }
      // Only a picture this server holds: stored as its path, so it follows the server's address.
      const avatar = avatarText ? ownFilePath(request, avatarText) : '';
      // Null means the address was not accepted, while an empty text is a valid choice and passes,
      // so the test must be for null and not for falsiness.
      if (avatar === null) throw businessError('头像地址不正确，请重新上传');
      // All four values are written together: an avatar left out of the request clears the stored
      // one instead of keeping it.
      store.updateDetail(id, {
        avatar,
        nickname,
        username: username || null,
        gender: request.body.gender,
      });
      return ok(null, '操作成功');
    },
  );

  app.post<{ Body: FromSchema<typeof changePasswordBody> }>(
    '/api/v1/user/change/password',
    { ...signedIn, schema: { response: reply(null), body: changePasswordBody } },
    async (request) => {
      const session = currentUser(request);
      // Read from the store because the password hash is needed.
      const user = store.user(session.id);
      if (!user) throw signedOut();
      const oldPassword = passwordText(request.body.old_password);
      const newPassword = passwordText(request.body.new_password);
      // The old password is guessed as a sign-in is, so it is throttled with the sign-ins.
      const now = Date.now();
      // The attempt is registered before the hash is verified, under both the address and the
      // account. It hands back a function that reports success, which must be called only once the
      // password has proved right.
      const rightPassword = signInGuard.attempt(
        addressKey(request.ip),
        accountKey(user.id),
        store.knowsAddress(user.id, request.ip, now),
        now,
      );
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        throw businessError('原密码错误');
      }
      // Called before the new password is looked at: the old one was right, so a refusal further
      // down must not leave this standing as a failed guess.
      rightPassword();
      checkNewPassword(newPassword, '新密码需为6-20位');
      // Compared as plain texts, which is possible only here while both are at hand; the stored
      // hash could not be compared directly.
      if (newPassword === oldPassword) throw businessError('新密码不能与原密码相同');
      // The session that changed the password stays; every other one must sign in anew.
      store.changePassword(user.id, await hashPassword(newPassword), session.token);
      // The store change comes first and the live chat connections are ended after it; both calls
      // get the current token as the one to spare.
      app.chatHub.endUserSessions(user.id, session.token);
      return ok(null, '密码修改成功');
    },
  );
}
