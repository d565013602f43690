/*
 * Starts a server for tests and returns helpers that act on it. Users and groups are written
 * straight into its database, while messages and the staff login go through the routes and live
 * frames arrive over real sockets. The helpers share the server, its address and the list of
 * opened sockets, and `close` has to be called at the end to release them.
 */
import { WebSocket } from 'ws';

import { createSession } from '../auth.js';
import type { ServerOptions } from '../config.js';
import { buildTestServer } from '../test_server.js';
import type { Frame } from './hub.js';

/** A reference server on a free port for the chat tests, with helpers to make users and sockets. */
export async function startChatServer(options: Partial<ServerOptions> = {}) {
  // The options come last, so a caller can still ask for seed data.
  const app = await buildTestServer({ seed: false, ...options });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const sockets: WebSocket[] = [];
  // Counted up for each user, which keeps both the mobile number and the username made from it
  // unique on this server.
  let nextMobile = 13900000000;

  function addUser(nickname: string, role: 'customer' | 'staff' | 'lawyer' = 'customer') {
    const mobile = String(nextMobile++);
    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO users (username, mobile, password_hash, nickname, role, created_at)
         VALUES (?, ?, '!', ?, ?, ?)`,
      )
      .run(`u${mobile}`, mobile, nickname, role, Date.now());
    const id = Number(lastInsertRowid);
    // The session is created directly, so a test user needs no password or login request.
    return { id, mobile, token: createSession(app.db, id) };
  }

  function groupOf(name: string, members: number[]) {
    const groupId = Number(
      app.db
        .prepare('INSERT INTO chat_groups (name, created_at) VALUES (?, ?)')
        .run(name, Date.now()).lastInsertRowid,
    );
    // A group needs a talk of its own as well, with a key made from the group's id: group 7 gets
    // `g7`.
    const talkId = Number(
      app.db
        .prepare(
          "INSERT INTO talks (talk_type, group_id, talk_key, updated_at) VALUES (2, ?, 'g' || ?, ?)",
        )
        .run(groupId, groupId, Date.now()).lastInsertRowid,
    );
    for (const id of members) {
      app.db
        .prepare('INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)')
        .run(talkId, id, Date.now());
    }
    return { groupId, talkId };
  }

  /** Opens the chat socket and records every frame it receives. */
  async function connect(token: string) {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/wss/default.io?token=${token}`);
    sockets.push(ws);
    const frames: Frame[] = [];
    const waiters: Array<() => void> = [];
    // Attached before the socket is open, so that a frame sent right after the connection is not
    // lost.
    ws.on('message', (data) => {
      frames.push(JSON.parse(data.toString()) as Frame);
      // The list is emptied as it is read, since each waiter is good for one wake-up; one that
      // still lacks its frame adds itself again.
      for (const wake of waiters.splice(0)) wake();
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    /** The first frame of `event` after `from` frames, waiting for it when needed. */
    async function next(event: string, from = 0): Promise<Frame> {
      for (;;) {
        // Frames are not used up: a second call for the same event returns the same one. Pass
        // `frames.length` as `from` to wait for a later one.
        const found = frames.slice(from).find((f) => f.event === event);
        if (found) return found;
        await new Promise<void>((resolve, reject) => {
          // Any frame wakes the waiter and the time starts afresh, so the limit is three seconds
          // of silence and not three seconds in all.
          const timer = setTimeout(() => reject(new Error(`no "${event}" frame`)), 3000);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    }
    return { ws, frames, next, send: (frame: unknown) => ws.send(JSON.stringify(frame)) };
  }

  const auth = (token: string) => ({ authorization: `Bearer ${token}`, token });

  /** A user publishes a message as the app does. */
  const publish = (token: string, body: object) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/publish',
      headers: auth(token),
      payload: body,
    });

  /** Signs the staff console in; its token. */
  async function staffLogin(): Promise<string> {
    const login = await app.inject({
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'staff-test' },
    });
    return (login.json() as { data: { token: string } }).data.token;
  }

  async function close() {
    // `terminate` ends the sockets at once without a closing handshake, so none is left open when
    // the server closes.
    for (const ws of sockets) ws.terminate();
    await app.close();
  }

  return {
    app,
    url,
    dataDir: app.config.dataDir,
    addUser,
    groupOf,
    connect,
    auth,
    publish,
    staffLogin,
    close,
  };
}

export type ChatServer = Awaited<ReturnType<typeof startChatServer>>;
