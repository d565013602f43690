import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildTestServer } from '../../../server/src/test_server';
import { Global } from '../core/app_global';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { Env } from '../https/env';
import { net } from '../https/net';
import { ProfileInfo } from '../models/profile_entity';

interface StaffTalk {
  id: number;
  talk_type: number;
  key: string;
  members: { id: number; nickname: string; role: string }[];
}

/** The `data` of a reply the server gave to an injected request. */
export async function dataOf<T>(app: FastifyInstance, options: InjectOptions): Promise<T> {
  const reply = await app.inject(options);
  return (reply.json() as { data: T }).data;
}

/**
 * The seeded reference server on a free port, for the client's chat tests: the demo user signed
 * in (`headers` for requests made as that user), the staff console signed in, and the demo user's
 * writable conversation with customer service (`serviceTalk`, its `agent`). `prepare` runs before
 * the server listens, for hooks of a test's own.
 */
export async function startDemoServer(prepare: (app: FastifyInstance) => void = () => undefined) {
  const app = await buildTestServer();
  prepare(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;

  const signedIn = await dataOf<unknown>(app, {
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { account: 'demo', password: 'demo123456', platform: 'app' },
  });
  const profile = jsonConvert.convert(signedIn, ProfileInfo);
  if (!profile) throw new Error('demo sign-in failed');
  const headers = { authorization: `Bearer ${profile.access_token}` };

  const { token } = await dataOf<{ token: string }>(app, {
    method: 'POST',
    url: '/staff/api/login',
    payload: { password: 'staff-test' },
  });
  const staff = { 'x-staff-token': token };
  const talks = await dataOf<StaffTalk[]>(app, { url: '/staff/api/talks', headers: staff });
  const serviceTalk = talks.find(
    (t) =>
      t.talk_type === 1 &&
      t.key !== '1_1' &&
      t.members.some((m) => m.id === profile.id) &&
      t.members.some((m) => m.role === 'staff'),
  );
  const agent = serviceTalk?.members.find((m) => m.role === 'staff');
  if (!serviceTalk || !agent) throw new Error('no seeded service conversation');

  return {
    url,
    app,
    profile,
    headers,
    agent,
    /** The receiver of the service conversation as the demo user sees it. */
    receiver: { receiver_id: agent.id, talk_type: 1 },
    /** Points the client at this server, signed in as the demo user. */
    signInClient(): void {
      Env.baseUrl = url;
      // Node's http adapter reaches the server from jsdom without browser CORS rules.
      net().client.defaults.adapter = 'http';
      Global().dao.own = ProfileInfo.fromJson(profile.toJson());
      Global().setX();
    },
    /** The agent sends a message of a console kind ("text", "confirm", …); the server's record. */
    staffSay(kind: string, fields: Record<string, unknown> = {}): Promise<unknown> {
      return dataOf(app, {
        method: 'POST',
        url: `/staff/api/talks/${serviceTalk.id}/messages`,
        headers: staff,
        payload: { sender_id: agent.id, kind, ...fields },
      });
    },
    close: () => app.close(),
  };
}

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
