import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';

import { requireUser } from '../../../server/src/auth';
import type { ServerOptions } from '../../../server/src/config';
import { ok } from '../../../server/src/envelope';
import type { FaultRule } from '../../../server/src/faults';
import { buildTestServer } from '../../../server/src/test_server';
import { Global } from '../core/app_global';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { Env } from '../https/env';
import { net } from '../https/net';
import { ProfileInfo } from '../models/profile_entity';

/** One request as it reached the server, also one the fault switch answered or dropped. */
export interface Hit {
  method: string;
  url: string;
  authorization: string | undefined;
}

export interface ReferenceServerOptions {
  /** Server options other than the test defaults (seeded `:memory:`, fault switch on). */
  server?: Partial<ServerOptions>;
  /** Runs before the server listens, for hooks or routes of a test's own. */
  prepare?: (app: FastifyInstance) => void;
  /** Whether `withReferenceServer` points the client at it; on unless set false. */
  pointClient?: boolean;
}

/** The `data` of a reply the server gave to an injected request. */
export async function dataOf<T>(app: FastifyInstance, options: InjectOptions): Promise<T> {
  const reply = await app.inject(options);
  return (reply.json() as { data: T }).data;
}

/**
 * The seeded reference server on a free port, as the client's tests talk to it: the fault switch
 * on, a log of every request that reached it, sign-in of a seeded account, and two test routes:
 * "/api/v1/test/echo" answers its query in the envelope, "/api/v1/test/private" needs a
 * signed-in user.
 */
export class ReferenceServer {
  readonly hits: Hit[] = [];
  private instance: FastifyInstance | undefined;
  private address = '';

  constructor(private readonly options: ReferenceServerOptions = {}) {}

  get app(): FastifyInstance {
    if (!this.instance) throw new Error('the reference server has not started');
    return this.instance;
  }

  get url(): string {
    return this.address;
  }

  async start(): Promise<this> {
    const app = await buildTestServer(this.options.server);
    app.server.on('request', (request) => {
      if (request.url?.startsWith('/__faults')) return;
      const { authorization } = request.headers;
      this.hits.push({ method: request.method ?? '', url: request.url ?? '', authorization });
    });
    const echo = async (request: { query: unknown }) => ok(request.query);
    app.get('/api/v1/test/echo', echo);
    app.post('/api/v1/test/echo', echo);
    app.get('/api/v1/test/private', { preHandler: requireUser(app.db) }, async () => ok(null));
    this.options.prepare?.(app);
    this.address = await app.listen({ port: 0, host: '127.0.0.1' });
    this.instance = app;
    return this;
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

  /** Signs a seeded account in and stores its profile in the client, as a login does. */
  async signInClient(account = 'demo', password = 'demo123456'): Promise<ProfileInfo> {
    const { profile } = await this.signIn(account, password);
    Global().dao.own = ProfileInfo.fromJson(profile.toJson());
    Global().setX();
    return profile;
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

  /** Forgets the hits and clears every armed fault. */
  async reset(): Promise<void> {
    this.hits.length = 0;
    await this.app.inject({ method: 'DELETE', url: '/__faults' });
  }

  async close(): Promise<void> {
    await this.instance?.close();
    this.instance = undefined;
  }
}

/** Starts a reference server for one test; the caller closes it. */
export function startReferenceServer(options?: ReferenceServerOptions): Promise<ReferenceServer> {
  return new ReferenceServer(options).start();
}

/**
 * The reference server of a test file: started before its tests with the client pointed at it,
 * reset before each test and closed after the last.
 */
export function withReferenceServer(options?: ReferenceServerOptions): ReferenceServer {
  const server = new ReferenceServer(options);
  beforeAll(async () => {
    await server.start();
    if (options?.pointClient !== false) server.pointClient();
  });
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}
