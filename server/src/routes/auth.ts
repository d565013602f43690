/*
 * Adds the login, registration, logout and cancellation routes to the server. Login and
 * registration trim their input, refuse it with business errors, and then create a session whose
 * token goes out with the profile. Logout and cancellation run behind `requireUser` and end
 * sessions in two places, the database first and then the chat hub.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { addressKey } from '../address_key.js';
import { createSession, currentUser, endSession, requireUser } from '../auth.js';
import { businessError, ok } from '../envelope.js';
import { DUMMY_HASH, hashPassword, passwordText, verifyPassword } from '../passwords.js';
import { profileInfo } from '../profile.js';
import { profileInfoSchema } from '../replies.js';
import { reply } from '../schema.js';
import { requestOrigin } from '../storage.js';
import { accountStore } from '../store/accounts.js';
import { accountKey, unknownNameKey } from '../throttle.js';
import { checkSmsCode, MOBILE_PATTERN } from './sms.js';

/**
 * Lengths are capped by the schema, so overlong input is refused before the handler looks up an
 * account or hashes a password.
 */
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

/**
 * Both limits are included: 6 and 20 characters pass, 5 and 21 throw. The caller supplies the
 * message because its wording differs between registering and changing a password.
 */
export function checkNewPassword(password: string, message: string): void {
  if (password.length < 6 || password.length > 20) throw businessError(message);
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, signInGuard } = app;
  const store = accountStore(db);

  app.post<{ Body: FromSchema<typeof loginBody> }>(
    '/api/v1/auth/login',
    { schema: { response: reply(profileInfoSchema), body: loginBody } },
    async (request) => {
      const account = request.body.account.trim();
      const password = passwordText(request.body.password);
      if (!account) throw businessError('请输入手机号或用户名');
      if (!password) throw businessError('请输入密码');
      const user = store.userByAccount(account);
      // One time value serves the attempt, the login record and the session, so the three agree
      // even though checking the password takes a while.
      const now = Date.now();
      // The attempt is reserved before the password check is awaited, so parallel guesses are
      // counted while earlier ones are still being checked. A known account is keyed by its id,
      // which gives its user name and its phone the same key; an unknown one is keyed by the text
      // typed.
      const signedIn = signInGuard.attempt(
        addressKey(request.ip),
        user ? accountKey(user.id) : unknownNameKey(account),
        user !== undefined && store.knowsAddress(user.id, request.ip, now),
        now,
      );
      // An unknown account is checked against a dummy hash, so it costs about the same time as a
      // wrong password. Returning early when there is no user would reveal which accounts exist.
      const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
      // A wrong password stays counted as the failure the attempt was reserved as.
      if (!user || !matches) throw businessError('账号或密码错误');
      signedIn();
      store.recordLogin(user.id, now, request.ip, request.body.registration_id?.trim() ?? '');
      const token = createSession(db, user.id, now);
      // The user is read again after the login was recorded, so the profile shows the updated row.
      // The earlier row is the fallback.
      return ok(
        profileInfo(db, store.user(user.id) ?? user, token, requestOrigin(request)),
        '登录成功',
      );
    },
  );

  app.post<{ Body: FromSchema<typeof registerBody> }>(
    '/api/v1/auth/register',
    { schema: { response: reply(profileInfoSchema), body: registerBody } },
    async (request) => {
      const nickname = request.body.nickname.trim();
      const mobile = request.body.mobile.trim();
      const password = passwordText(request.body.password);
      const code = request.body.sms_code.trim();
      if (!nickname) throw businessError('请输入用户名');
      if (nickname.length > 20) throw businessError('用户名不能超过20个字符');
      if (!MOBILE_PATTERN.test(mobile)) throw businessError('手机号不正确');
      checkNewPassword(password, '请输入6-20位密码');
      if (!code) throw businessError('请输入验证码');
      if (store.isMobileTaken(mobile)) throw businessError('该手机号已注册，请直接登录');
      // This comes after all the other checks, so a bad nickname, phone or password throws before
      // the code is looked at and costs the customer no try.
      checkSmsCode(db, mobile, 'register', code);
      const hash = await hashPassword(password);
      const now = Date.now();
      const id = store.addCustomer({ mobile, hash, nickname, now, ip: request.ip });
      // Hashing is awaited, so another request may register the same phone after the check above.
      // `null` from the insert covers that case and gives the same message.
      if (id === null) throw businessError('该手机号已注册，请直接登录');
      const user = store.user(id);
      // A plain error, not a business one: the row was inserted just before, so its absence is a
      // server fault and not something the customer can correct.
      if (!user) throw new Error('registered user vanished');
      const token = createSession(db, id, now);
      return ok(profileInfo(db, user, token, requestOrigin(request)), '注册成功');
    },
  );

  // Ends the session of the token it is called with; the app does not wait for the answer.
  app.post(
    '/api/v1/auth/logout',
    { preHandler: requireUser(db), schema: { response: reply(null) } },
    async (request) => {
      // Only the session of this token ends; other devices of the same user stay signed in.
      endSession(db, currentUser(request).token);
      app.chatHub.endSession(currentUser(request).token);
      return ok(null, '退出成功');
    },
  );

  app.get(
    '/api/v1/auth/cancel',
    { preHandler: requireUser(db), schema: { response: reply(null) } },
    async (request) => {
      store.cancel(currentUser(request).id);
      // Goes by user id where logout passes a single token, so the chat sessions of all the user's
      // devices end.
      app.chatHub.endUserSessions(currentUser(request).id);
      return ok(null, '注销成功');
    },
  );
}
