import { act } from '@testing-library/react';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';

import { requireUser } from '../../../server/src/auth';
import type { ServerOptions } from '../../../server/src/config';
import { ok } from '../../../server/src/envelope';
import type { FaultRule } from '../../../server/src/faults';
import { buildTestServer } from '../../../server/test/support/test_server';
import { Global } from '../core/app_global';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { Env } from '../https/env';
import { net } from '../https/net';
import type { OpenSocket } from '../https/socket_channel';
import { ProfileInfo } from '../models/profile_entity';

/** One request as it reached the server, also one the fault switch answered or dropped. */
export interface Hit {
  method: string;
  url: string;
  authorization: string | undefined;
}

/** One socket the client opened, with every frame it sent and received. */
export interface Opened {
  url: string;
  socket: NodeSocket;
  sent: Record<string, unknown>[];
  received: Record<string, unknown>[];
}

/** A chat message as the server stores and sends it. */
export type MessageRecord = { msg_id: string } & Record<string, unknown>;

export interface ReferenceServerOptions {
  /** Server options other than the test defaults (seeded `:memory:`, fault switch on). */
  server?: Partial<ServerOptions>;
  /** Runs before the server listens, for hooks or routes of a test's own. */
  prepare?: (app: FastifyInstance) => void;
  /** Whether `withReferenceServer` points the client at it; on unless set false. */
  pointClient?: boolean;
  /** Whether `withReferenceServer` signs the demo user in on the client before each test. */
  signedIn?: boolean;
}

interface StaffTalk {
  id: number;
  talk_type: number;
  key: string;
  members: { id: number; nickname: string; role: string }[];
}

/** What the server knows of the demo user once it has signed in, and its service conversation. */
interface Demo {
  profile: ProfileInfo;
  headers: { authorization: string };
  staff: { 'x-staff-token': string };
  serviceTalkId: number;
  agent: { id: number; nickname: string; role: string };
}

/** The `data` of a reply the server gave to an injected request. */
export async function dataOf<T>(app: FastifyInstance, options: InjectOptions): Promise<T> {
  const reply = await app.inject(options);
  return (reply.json() as { data: T }).data;
}

/**
 * The seeded reference server on a free port, as the client's tests talk to it: the fault switch
 * on, a log of every request that reached it and of every chat message the app published, the
 * demo user signed in (`profile`, and `headers` for requests made as that user), the staff console
 * signed in, and the demo user's writable conversation with customer service (its `agent`). Two
 * test routes: "/api/v1/test/echo" answers its query in the envelope, "/api/v1/test/private"
 * needs a signed-in user.
 */
export class ReferenceServer {
  readonly hits: Hit[] = [];
  /** The bodies of every chat publish the server received. */
  readonly published: unknown[] = [];
  /** Every socket a `socketOpener()` opened. */
  readonly opened: Opened[] = [];
  private instance: FastifyInstance | undefined;
  private address = '';
  private demo: Demo | undefined;

  constructor(private readonly options: ReferenceServerOptions = {}) {}

  get app(): FastifyInstance {
    if (!this.instance) throw new Error('the reference server has not started');
    return this.instance;
  }

  get url(): string {
    return this.address;
  }

  private get started(): Demo {
    if (!this.demo) throw new Error('the reference server has not started');
    return this.demo;
  }

  /** The demo user's profile as the login route gave it. */
  get profile(): ProfileInfo {
    return this.started.profile;
  }

  /** Headers of a request made as the demo user. */
  get headers(): { authorization: string } {
    return this.started.headers;
  }

  /** The staff member on the demo user's service conversation. */
  get agent(): Demo['agent'] {
    return this.started.agent;
  }

  /** The receiver of the service conversation as the demo user sees it. */
  get receiver(): { receiver_id: number; talk_type: number } {
    return { receiver_id: this.agent.id, talk_type: 1 };
  }

  async start(): Promise<this> {
    const app = await buildTestServer(this.options.server);
    app.server.on('request', (request) => {
      if (request.url?.startsWith('/__faults')) return;
      const { authorization } = request.headers;
      this.hits.push({ method: request.method ?? '', url: request.url ?? '', authorization });
    });
    app.addHook('preHandler', async (request) => {
      if (request.url.startsWith('/api/v1/talk/message/')) this.published.push(request.body);
    });
    const echo = async (request: { query: unknown }) => ok(request.query);
    app.get('/api/v1/test/echo', echo);
    app.post('/api/v1/test/echo', echo);
    app.get('/api/v1/test/private', { preHandler: requireUser(app.db) }, async () => ok(null));
    this.options.prepare?.(app);
    this.address = await app.listen({ port: 0, host: '127.0.0.1' });
    this.instance = app;
    this.demo = await this.meetDemo();
    return this;
  }

  private async meetDemo(): Promise<Demo> {
    const { profile, headers } = await this.signIn();
    const { token } = await dataOf<{ token: string }>(this.app, {
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'staff-test' },
    });
    const staff = { 'x-staff-token': token };
    const talks = await dataOf<StaffTalk[]>(this.app, { url: '/staff/api/talks', headers: staff });
    const serviceTalk = talks.find(
      (t) =>
        t.talk_type === 1 &&
        t.key !== '1_1' &&
        t.members.some((m) => m.id === profile.id) &&
        t.members.some((m) => m.role === 'staff'),
    );
    const agent = serviceTalk?.members.find((m) => m.role === 'staff');
    if (!serviceTalk || !agent) throw new Error('no seeded service conversation');
    return { profile, headers, staff, serviceTalkId: serviceTalk.id, agent };
  }

  /** Points the client's request pipeline at this server. */
  pointClient(): void {
    Env.baseUrl = this.url;
    // Node's http adapter reaches the server from jsdom without browser CORS rules in between.
    net().client.defaults.adapter = 'http';
  }

  hitsOf(pathname: string): Hit[] {
    return this.hits.filter((h) => h.url.split('?')[0] === pathname);
  }

  /** Signs a seeded account in through the real login route: its profile and bearer header. */
  async signIn(account = 'demo', password = 'demo123456') {
    const data = await dataOf<unknown>(this.app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { account, password, platform: 'app' },
    });
    const profile = jsonConvert.convert(data, ProfileInfo);
    if (!profile?.access_token) throw new Error(`sign-in of ${account} failed`);
    return { profile, headers: { authorization: `Bearer ${profile.access_token}` } };
  }

  /**
   * Points the client at this server and stores a seeded account's profile in it, as a login
   * does: the demo user's sign-in from the start, or a session of its own for a named account
   * (also `'demo'`), which a test may end without ending the shared one.
   */
  async signInClient(account?: string, password = 'demo123456'): Promise<ProfileInfo> {
    const { profile } = account === undefined ? this.started : await this.signIn(account, password);
    this.pointClient();
    // The screens on show follow the swapped profile as they would after a real sign-in.
    act(() => Global().setOwn(ProfileInfo.fromJson(profile.toJson())));
    return profile;
  }

  /** The agent sends a message of a console kind ("text", "confirm", …); the server's record. */
  staffSay(kind: string, fields: Record<string, unknown> = {}): Promise<MessageRecord> {
    const { staff, serviceTalkId, agent } = this.started;
    return dataOf(this.app, {
      method: 'POST',
      url: `/staff/api/talks/${serviceTalkId}/messages`,
      headers: staff,
      payload: { sender_id: agent.id, kind, ...fields },
    });
  }

  /** The demo user sends a text to the service conversation over REST; the server's record. */
  say(content: string): Promise<MessageRecord> {
    return dataOf(this.app, {
      method: 'POST',
      url: '/api/v1/talk/message/publish',
      headers: this.headers,
      payload: { type: 'text', content, receiver: this.receiver },
    });
  }

  /** The demo user revokes an own message over REST (without the client). */
  async revoke(msg_id: string): Promise<void> {
    await this.app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/revoke',
      headers: this.headers,
      payload: { msg_id },
    });
  }

  /** Uploads a small file in one chunk, as the chunked upload does; returns its upload id. */
  async uploadFile(name: string, text: string): Promise<string> {
    const { upload_id } = await dataOf<{ upload_id: string }>(this.app, {
      method: 'POST',
      url: '/api/v1/upload/multipart/initiate',
      headers: this.headers,
      payload: { file_name: name, file_size: Buffer.byteLength(text) },
    });
    const boundary = 'chat-test-boundary';
    const part = (field: string, value: string, file = '') =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"${file}\r\n\r\n${value}\r\n`;
    const payload =
      part('upload_id', upload_id) +
      part('split_index', '1') +
      part('split_num', '1') +
      part('file', text, `; filename="${name}"`) +
      `--${boundary}--\r\n`;
    await this.app.inject({
      method: 'POST',
      url: '/api/v1/upload/multipart',
      headers: { ...this.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return upload_id;
  }

  /** Opens the client's sockets with Node's `ws`, recording each one's frames in `opened`. */
  socketOpener(): OpenSocket {
    return (address, handshake) => {
      const socket = new NodeSocket(address, { headers: handshake });
      const entry: Opened = { url: address, socket, sent: [], received: [] };
      const send = socket.send.bind(socket);
      socket.send = ((data: string) => {
        entry.sent.push(JSON.parse(data) as Record<string, unknown>);
        send(data);
      }) as typeof socket.send;
      socket.on('message', (data) => {
        try {
          entry.received.push(JSON.parse(String(data)) as Record<string, unknown>);
        } catch {
          // Frames that are not JSON are the client's to drop; the record keeps JSON ones.
        }
      });
      this.opened.push(entry);
      return socket as unknown as WebSocket;
    };
  }

  /** Arms the fault switch for the next `times` requests to a path. */
  async fault(rule: Partial<FaultRule> & { path: string }): Promise<void> {
    const reply = await this.app.inject({ method: 'POST', url: '/__faults', payload: rule });
    if (reply.statusCode !== 200) throw new Error(`fault switch: ${reply.body}`);
  }

  /** Closes every chat socket now, or skips the `connect` frame of the next connections. */
  async socketFault(action: 'close' | 'skipConnect', times = 1): Promise<void> {
    await this.app.inject({ method: 'POST', url: '/__faults/socket', payload: { action, times } });
  }

  /** Forgets the hits, the publishes and the opened sockets, and clears every armed fault. */
  async reset(): Promise<void> {
    this.hits.length = 0;
    this.published.length = 0;
    this.opened.length = 0;
    await this.app.inject({ method: 'DELETE', url: '/__faults' });
  }

  async close(): Promise<void> {
    await this.instance?.close();
    this.instance = undefined;
  }
}

/** Starts a reference server for one test or file; the caller closes it. */
export function startReferenceServer(options?: ReferenceServerOptions): Promise<ReferenceServer> {
  return new ReferenceServer(options).start();
}

/**
 * The reference server of a test file: started before its tests with the client pointed at it,
 * reset before each test (and the demo user signed in on the client when `signedIn`) and closed
 * after the last.
 */
export function withReferenceServer(options?: ReferenceServerOptions): ReferenceServer {
  const server = new ReferenceServer(options);
  beforeAll(async () => {
    await server.start();
    if (options?.pointClient !== false) server.pointClient();
  });
  beforeEach(async () => {
    await server.reset();
    if (options?.signedIn) await server.signInClient();
  });
  afterAll(() => server.close());
  return server;
}
