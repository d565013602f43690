/*
 * Issues text-message codes and checks them later. The route validates the number, applies four
 * limits in turn (resend interval, codes per phone, per address, over all) and only then stores a
 * code with its expiry. `checkSmsCode` reads the newest stored code for the same phone and
 * channel, so both sides must use the same channel name. The per-phone limits come from stored
 * codes, the other two from windows created with the routes.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { addressKey } from '../address_key.js';
import type { Db } from '../db/database.js';
import { businessError, ok } from '../envelope.js';
import { int, obj, reply, str } from '../schema.js';
import { accountStore } from '../store/accounts.js';
import { RateWindow, throttled } from '../throttle.js';

/** Mainland mobile numbers: 11 digits beginning with 1. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

const RESEND_INTERVAL_MS = 60 * 1000;
const HOUR_MS = 3600 * 1000;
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
  const store = accountStore(db);
  const row = store.latestCode(mobile, channel);
  // A code is dead from the very millisecond of its expiry, and after five counted attempts even
  // the right code is refused here, because this test comes before the comparison.
  if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) {
    throw businessError('验证码已失效，请重新获取');
  }
  if (row.code !== code) {
    // Counted before the throw, since nothing after it runs.
    store.countAttempt(row.id);
    throw businessError('验证码错误');
  }
  store.useCode(row.id);
}

export async function smsRoutes(app: FastifyInstance): Promise<void> {
  const store = accountStore(app.db);
  const { smsPerAddressHour, smsPerPhoneHour, smsPerHour } = app.config.limits;
  const perAddress = new RateWindow(smsPerAddressHour, HOUR_MS);
  // Many addresses together must not send without end either: every code costs a message.
  const everyone = new RateWindow(smsPerHour, HOUR_MS);

  app.post<{ Body: FromSchema<typeof smsBody> }>(
    '/api/v1/common/sms-code',
    {
      schema: {
        response: reply(obj({ mobile: str, expires_in: int, interval: int })),
        body: smsBody,
      },
    },
    async (request) => {
      const mobile = request.body.mobile.trim();
      // The schema's default covers only an absent channel; one made of blanks is caught here.
      const channel = request.body.channel.trim() || 'register';
      if (!MOBILE_PATTERN.test(mobile)) throw businessError('手机号不正确');
      // Only registration needs a free number; other channels go on with one that has an account.
      if (channel === 'register' && store.isMobileTaken(mobile)) {
        throw businessError('该手机号已注册，请直接登录');
      }
      const now = Date.now();
      const sent = store.codesSince(mobile, now - HOUR_MS);
      if (sent.last !== null && now - sent.last < RESEND_INTERVAL_MS) {
        // Rounded up so that the user is never told to come back too early: 12.5 seconds after the
        // last code 47.5 remain, and the message says 48.
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - sent.last)) / 1000);
        throw businessError(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      if (sent.n >= smsPerPhoneHour) throw throttled(HOUR_MS);
      // The windows are charged only after the checks on the phone have passed, so a request
      // refused above uses up none of the address's or the common allowance.
      const wait = perAddress.take(addressKey(request.ip), now);
      if (wait > 0) throw throttled(wait);
      // One constant key makes all requests share a single count.
      const waitAll = everyone.take('', now);
      if (waitAll > 0) throw throttled(waitAll);
      // Ten minutes from `now`; the reply tells the same span in seconds, 600, with 60 as the
      // resend interval.
      store.addCode(mobile, channel, app.config.smsCode, now, now + CODE_LIFETIME_MS);
      return ok(
        { mobile, expires_in: CODE_LIFETIME_MS / 1000, interval: RESEND_INTERVAL_MS / 1000 },
        '发送成功',
      );
    },
  );
}
