import { afterAll, describe, expect, it } from 'vitest';

import { createSession } from '../../src/auth.js';
import { CLOSE_SIGNED_OUT } from '../../src/chat/hub.js';
import { hashPassword } from '../../src/passwords.js';
import { tokenDigest } from '../../src/store/accounts.js';
import { type ReferenceServer, startReferenceServer } from '../support/reference_server.js';

const s: ReferenceServer = await startReferenceServer({ seed: false, socketPingMs: 100 });
afterAll(() => s.close());

const PASSWORD = 'socket123';
const passwordHash = await hashPassword(PASSWORD);

/** A customer with a password and two sessions, as on a phone and a tablet. */
function customer(nickname: string) {
  const user = s.addUser(nickname);
  s.app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
  return { ...user, other: createSession(s.app.db, user.id) };
}

type Customer = ReturnType<typeof customer>;

/** The close code of a socket once it closes, or 'open' if it is still open after `ms`. */
function closeOf(sock: Awaited<ReturnType<ReferenceServer['connect']>>, ms = 1000) {
  return new Promise<number | 'open'>((resolve) => {
    const timer = setTimeout(() => resolve('open'), ms);
    sock.ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** A request as the user of `token`; it must succeed. */
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object) {
  const reply = await s.app.inject({ method, url, headers: s.auth(token), payload });
  expect(reply.json()).toMatchObject({ code: 200 });
}

describe('a session that ends takes its chat sockets with it', () => {
  // Each case ends the session of the first socket; the second socket is another session's.
  it.each<[string, (c: Customer) => Promise<void>, 'open' | typeof CLOSE_SIGNED_OUT]>([
    [
      'sign-out ends the socket of its session only',
      (c) => call('POST', '/api/v1/auth/logout', c.token),
      'open',
    ],
    [
      "a password change ends the other sessions' sockets, not its own",
      (c) =>
        call('POST', '/api/v1/user/change/password', c.other, {
          old_password: PASSWORD,
          new_password: 'socket456',
        }),
      'open',
    ],
    [
      'cancelling the account ends every socket of it',
      (c) => call('GET', '/api/v1/auth/cancel', c.other),
      CLOSE_SIGNED_OUT,
    ],
    [
      'a session that expires is ended at the next ping',
      async (c) => {
        s.app.db
          .prepare('UPDATE sessions SET expires_at = 0 WHERE token = ?')
          .run(tokenDigest(c.token));
      },
      'open',
    ],
  ])('%s', async (name, end, otherSocket) => {
    const c = customer(name.slice(0, 10));
    const [ending, other] = [await s.connect(c.token), await s.connect(c.other)];
    await Promise.all([ending.next('connect'), other.next('connect')]);
    const [endingClose, otherClose] = [closeOf(ending), closeOf(other, 400)];
    await end(c);
    expect(await endingClose).toBe(CLOSE_SIGNED_OUT);
    expect(await otherClose).toBe(otherSocket);
  });
});
