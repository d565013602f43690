import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../../../server/src/config';
import { Global } from '../core/app_global';
import { ProfileInfo } from '../models/profile_entity';
import { dataOf, startReferenceServer } from './reference_server';

interface StaffTalk {
  id: number;
  talk_type: number;
  key: string;
  members: { id: number; nickname: string; role: string }[];
}

/**
 * The seeded reference server on a free port, for the client's chat tests: the demo user signed
 * in (`headers` for requests made as that user), the staff console signed in, and the demo user's
 * writable conversation with customer service (`serviceTalk`, its `agent`). `prepare` runs before
 * the server listens, for hooks of a test's own; `options` are the server's settings of the test.
 */
export async function startDemoServer(
  prepare: (app: FastifyInstance) => void = () => undefined,
  options: Partial<ServerOptions> = {},
) {
  const server = await startReferenceServer({ prepare, server: options });
  const { app, url } = server;
  const { profile, headers } = await server.signIn();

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
      server.pointClient();
      Global().dao.own = ProfileInfo.fromJson(profile.toJson());
      Global().setX();
    },
    /** Signs another seeded customer in on the same client (a second account on one device). */
    async signInClientAs(account: string): Promise<void> {
      const other = await server.signIn(account);
      server.pointClient();
      Global().dao.own = ProfileInfo.fromJson(other.profile.toJson());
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
    socketFault: (action: 'close' | 'skipConnect', times?: number) =>
      server.socketFault(action, times),
    close: () => server.close(),
  };
}

export type DemoServer = Awaited<ReturnType<typeof startDemoServer>>;
