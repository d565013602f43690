/*
 * Runs requests against one test server to check when a session stops being accepted. Each test
 * registers a fresh customer, uses a token once so that `userForToken` holds it in memory, then
 * ends or ages the session and asks again. The last test reads the table itself to see in what
 * form tokens are stored.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../test/support/test_server.js';
import { userForToken } from './auth.js';
import { tokenDigest } from './store/accounts.js';

const app = await buildTestServer();
afterAll(() => app.close());

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const detail = async (token: string) =>
  (await app.inject({ url: '/api/v1/user/detail', headers: bearer(token) })).statusCode;

/**
 * Counts up per call, so an account cancelled or given a new password by one case is not met again
 * by the next.
 */
let nextMobile = 13600000000;

/** A new customer signed in twice; the first session has been used, so it is kept. */
async function usedSession() {
  const mobile = String(nextMobile++);
  await app.inject({ method: 'POST', url: '/api/v1/common/sms-code', payload: { mobile } });
  await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { nickname: '会话', mobile, password: 'first11', sms_code: '123456', platform: 'app' },
  });
  const [used, other] = [
    await signIn(app, mobile, 'first11'),
    await signIn(app, mobile, 'first11'),
  ];
  // Without this request the token would not be in the in-memory map, and a later 401 would prove
  // only the database lookup.
  expect(await detail(used.token)).toBe(200);
  return { used: used.token, other: other.token };
}

describe('a session that has been used', () => {
  // The last two cases write straight to the database, past the routes, so the kept session can be
  // forgotten only through the write counter.
  it.each<[string, (s: { used: string; other: string }) => Promise<unknown>]>([
    [
      'its sign-out',
      ({ used }) =>
        app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(used) }),
    ],
    [
      'a password change in another session',
      ({ other }) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/user/change/password',
          headers: bearer(other),
          payload: { old_password: 'first11', new_password: 'second22' },
        }),
    ],
    [
      'the account’s cancellation in another session',
      ({ other }) => app.inject({ url: '/api/v1/auth/cancel', headers: bearer(other) }),
    ],
    [
      'its removal by any other writer',
      async ({ used }) =>
        app.db.prepare('DELETE FROM sessions WHERE token = ?').run(tokenDigest(used)),
    ],
    [
      'its account marked cancelled by any other writer',
      async ({ used }) =>
        app.db
          .prepare(
            'UPDATE users SET cancelled = 1 WHERE id = (SELECT user_id FROM sessions WHERE token = ?)',
          )
          .run(tokenDigest(used)),
    ],
  ])('is refused right after %s', async (_name, end) => {
    const session = await usedSession();
    // The outcome is not checked here: an ending that failed would leave the token answering 200
    // below.
    await end(session);
    expect(await detail(session.used)).toBe(401);
  });

  it('is refused from the moment it expires', async () => {
    const { used } = await usedSession();
    const expiresAt = Date.now() + 60_000;
    // This write also empties the map, so the first call below looks the session up and keeps it
    // with the new expiry.
    app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token = ?')
      .run(expiresAt, tokenDigest(used));
    expect(userForToken(app.db, used, expiresAt - 1)?.token).toBe(used);
    // The kept entry needs `expiresAt > now`: it holds at `expiresAt - 1` but not at `expiresAt`,
    // where the entry is dropped and the lookup must refuse too.
    expect(userForToken(app.db, used, expiresAt)).toBeNull();
  });
});

describe('the sessions table', () => {
  it('keeps the digest of a token, never the token, and the digest alone signs no one in', async () => {
    const { used } = await usedSession();
    const rows = app.db.prepare<[], { token: string }>('SELECT token FROM sessions').all();
    expect(rows.map((r) => r.token)).not.toContain(used);
    // Shows the session's row is there, so the absence checked before it is not that of an empty
    // table.
    expect(rows.map((r) => r.token)).toContain(tokenDigest(used));
    expect(await detail(tokenDigest(used))).toBe(401);
  });
});
