import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { createSession } from '../../src/auth.js';
import type { Frame } from '../../src/chat/hub.js';
import type { ServerOptions } from '../../src/config.js';
import { buildTestServer } from './test_server.js';

/**
 * The reference server on a free port, as tests talk to it over the network and by injection:
 * helpers to make users, groups and sockets, to publish as a user and to sign the staff console
 * in. Seeded unless the options say `seed: false`; `prepare` runs before it listens.
 */
export class ReferenceServer {
  private instance: FastifyInstance | undefined;
  private address = '';
  private readonly sockets: WebSocket[] = [];
  private nextMobile = 13900000000;

  constructor(private readonly serverOptions: Partial<ServerOptions> = {}) {}

  get app(): FastifyInstance {
    if (!this.instance) throw new Error('the reference server has not started');
    return this.instance;
  }

  get url(): string {
    return this.address;
  }

  get dataDir(): string {
    return this.app.config.dataDir;
  }

  async start(): Promise<this> {
    const app = await buildTestServer(this.serverOptions);
    this.prepare(app);
    this.address = await app.listen({ port: 0, host: '127.0.0.1' });
    this.instance = app;
    return this;
  }

  /** Hooks and routes of a test's own, added before the server listens. */
  protected prepare(app: FastifyInstance): void {
    void app;
  }

  /** A user of `role` with a session of its own. */
  addUser(nickname: string, role: 'customer' | 'staff' | 'lawyer' = 'customer') {
    // Past the seeded accounts' phones, whichever the database holds.
    const taken = this.app.db.prepare('SELECT 1 FROM users WHERE mobile = ?');
    let mobile = String(this.nextMobile++);
    while (taken.get(mobile)) mobile = String(this.nextMobile++);
    const { lastInsertRowid } = this.app.db
      .prepare(
        `INSERT INTO users (username, mobile, password_hash, nickname, role, created_at)
         VALUES (?, ?, '!', ?, ?, ?)`,
      )
      .run(`u${mobile}`, mobile, nickname, role, Date.now());
    const id = Number(lastInsertRowid);
    return { id, mobile, token: createSession(this.app.db, id) };
  }

  /** A chat group of `members` and its conversation. */
  groupOf(name: string, members: number[]) {
    const { db } = this.app;
    const groupId = Number(
      db.prepare('INSERT INTO chat_groups (name, created_at) VALUES (?, ?)').run(name, Date.now())
        .lastInsertRowid,
    );
    const talkId = Number(
      db
        .prepare(
          "INSERT INTO talks (talk_type, group_id, talk_key, updated_at) VALUES (2, ?, 'g' || ?, ?)",
        )
        .run(groupId, groupId, Date.now()).lastInsertRowid,
    );
    const join = db.prepare(
      'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    for (const id of members) join.run(talkId, id, Date.now());
    return { groupId, talkId };
  }

  /** Opens the chat socket and records every frame it receives. */
  async connect(token: string) {
    const ws = new WebSocket(`${this.url.replace('http', 'ws')}/wss/default.io?token=${token}`);
    this.sockets.push(ws);
    const frames: Frame[] = [];
    const waiters: Array<() => void> = [];
    ws.on('message', (data) => {
      frames.push(JSON.parse(data.toString()) as Frame);
      for (const wake of waiters.splice(0)) wake();
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    /** The first frame of `event` after `from` frames, waiting for it when needed. */
    async function next(event: string, from = 0): Promise<Frame> {
      for (;;) {
        const found = frames.slice(from).find((f) => f.event === event);
        if (found) return found;
        await new Promise<void>((resolve, reject) => {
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

  /** The headers of a request made with a session token. */
  auth(token: string) {
    return { authorization: `Bearer ${token}`, token };
  }

  /** A user publishes a message as the app does. */
  publish(token: string, body: object) {
    return this.app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/publish',
      headers: this.auth(token),
      payload: body,
    });
  }

  /** Signs the staff console in; its token. */
  async staffLogin(): Promise<string> {
    const login = await this.app.inject({
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'staff-test' },
    });
    return (login.json() as { data: { token: string } }).data.token;
  }

  async close(): Promise<void> {
    for (const ws of this.sockets) ws.terminate();
    await this.instance?.close();
    this.instance = undefined;
  }
}

/** Starts a reference server for one test or file; the caller closes it. */
export function startReferenceServer(
  options: Partial<ServerOptions> = {},
): Promise<ReferenceServer> {
  return new ReferenceServer(options).start();
}
