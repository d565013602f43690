import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildTestServer } from '../../../../server/src/test_server';
import { Global } from '../../core/app_global';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { Env } from '../../https/env';
import { net } from '../../https/net';
import { ImMsgContent } from '../../models/im_msg';
import { ProfileInfo } from '../../models/profile_entity';

interface StaffTalk {
  id: number;
  talk_type: number;
  key: string;
  members: { id: number; role: string }[];
}

/** A chat message as the client's list holds it, from a message record of the server. */
function entry(record: unknown): ImMsgContent {
  const msg = jsonConvert.convert({ data: record }, ImMsgContent);
  if (!msg) throw new Error('unreadable message record');
  return msg;
}

async function json<T>(app: FastifyInstance, options: InjectOptions) {
  const reply = await app.inject(options);
  return (reply.json() as { data: T }).data;
}

/**
 * The seeded reference server on a free port with the demo user signed in on the client, and
 * helpers to put messages into the demo user's conversation with customer service: the demo user's
 * own (`say`) and the agent's (`staffSay`, any kind the staff console sends).
 */
export async function startBubbleServer() {
  const app = await buildTestServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;

  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { account: 'demo', password: 'demo123456', platform: 'app' },
  });
  const profile = jsonConvert.convert((login.json() as { data: unknown }).data, ProfileInfo);
  if (!profile) throw new Error('demo sign-in failed');
  const headers = { authorization: `Bearer ${profile.access_token}` };

  const staffToken = (
    await json<{ token: string }>(app, {
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'staff-test' },
    })
  ).token;
  const staff = { 'x-staff-token': staffToken };
  const talks = await json<StaffTalk[]>(app, { url: '/staff/api/talks', headers: staff });
  const talk = talks.find(
    (t) =>
      t.talk_type === 1 &&
      t.key !== '1_1' &&
      t.members.some((m) => m.id === profile.id) &&
      t.members.some((m) => m.role === 'staff'),
  );
  const agent = talk?.members.find((m) => m.role === 'staff');
  if (!talk || !agent) throw new Error('no seeded service conversation');

  return {
    url,
    app,
    profile,
    /** Points the client at this server, signed in as the demo user. */
    signInClient(): void {
      Env.baseUrl = url;
      // Node's http adapter reaches the server from jsdom without browser CORS rules.
      net().client.defaults.adapter = 'http';
      Global().dao.own = profile;
      Global().setX();
    },
    /** The demo user sends a text. */
    async say(content: string): Promise<ImMsgContent> {
      const receiver = { receiver_id: agent.id, talk_type: 1 };
      const payload = { type: 'text', content, receiver };
      return entry(
        await json(app, { method: 'POST', url: '/api/v1/talk/message/publish', headers, payload }),
      );
    },
    /** The agent sends a message of a console kind ("text", "confirm", …). */
    async staffSay(kind: string, fields: Record<string, unknown> = {}): Promise<ImMsgContent> {
      const payload = { sender_id: agent.id, kind, ...fields };
      const url = `/staff/api/talks/${talk.id}/messages`;
      return entry(await json(app, { method: 'POST', url, headers: staff, payload }));
    },
    /** Users who confirmed the confirmation card `msg_id`. */
    confirmedBy(msg_id: string): number[] {
      return app.db
        .prepare<[string], { user_id: number }>(
          'SELECT user_id FROM confirmations WHERE msg_id = ?',
        )
        .all(msg_id)
        .map((r) => r.user_id);
    },
    close: () => app.close(),
  };
}

export type BubbleServer = Awaited<ReturnType<typeof startBubbleServer>>;
