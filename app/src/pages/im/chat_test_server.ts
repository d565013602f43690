import { WebSocket as NodeSocket } from 'ws';

import { buildTestServer } from '../../../../server/src/test_server';
import { Global } from '../../core/app_global';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { Env } from '../../https/env';
import { net } from '../../https/net';
import { ProfileInfo } from '../../models/profile_entity';
import type { OpenSocket } from './socket_channel';

interface StaffTalk {
  id: number;
  talk_type: number;
  group_id: number;
  key: string;
  members: { id: number; nickname: string; role: string }[];
}

/** One socket the client opened, with every frame it sent and received. */
export interface Opened {
  url: string;
  socket: NodeSocket;
  sent: Record<string, unknown>[];
  received: Record<string, unknown>[];
}

/**
 * The reference server for the chat client's tests: listening on a free port with the fault
 * switch and the staff console on, the demo user signed in on the client, the bodies of every chat
 * publish it received, and a socket opener (Node's `ws`) that records each socket's frames.
 */
export async function startChatServer() {
  const app = await buildTestServer();
  const published: unknown[] = [];
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/v1/talk/message/')) published.push(request.body);
  });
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

  const staffLogin = await app.inject({
    method: 'POST',
    url: '/staff/api/login',
    payload: { password: 'staff-test' },
  });
  const staffToken = (staffLogin.json() as { data: { token: string } }).data.token;
  const staff = { 'x-staff-token': staffToken };
  const talks = (
    (await app.inject({ url: '/staff/api/talks', headers: staff })).json() as { data: StaffTalk[] }
  ).data;
  /** The demo user's private, writable conversation with customer service. */
  const serviceTalk = talks.find(
    (t) =>
      t.talk_type === 1 &&
      t.key !== '1_1' &&
      t.members.some((m) => m.id === profile.id) &&
      t.members.some((m) => m.role === 'staff'),
  );
  const agent = serviceTalk?.members.find((m) => m.role === 'staff');
  if (!serviceTalk || !agent) throw new Error('no seeded service conversation');

  const opened: Opened[] = [];
  const open: OpenSocket = (address, handshake) => {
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
    opened.push(entry);
    return socket as unknown as WebSocket;
  };

  return {
    url,
    app,
    open,
    opened,
    published,
    profile,
    agent,
    /** The receiver of the service conversation as the demo user sees it. */
    receiver: { receiver_id: agent.id, talk_type: 1 },
    /** Signs the client in as the demo user against this server. */
    signInClient(): void {
      Env.baseUrl = url;
      // Node's http adapter reaches the server from jsdom without browser CORS rules.
      net().client.defaults.adapter = 'http';
      Global().dao.own = ProfileInfo.fromJson(profile.toJson());
      Global().setX();
    },
    /** The customer-service agent sends a message of `kind` to the demo user. */
    async staffSay(kind: string, fields: Record<string, unknown> = {}) {
      const reply = await app.inject({
        method: 'POST',
        url: `/staff/api/talks/${serviceTalk.id}/messages`,
        headers: staff,
        payload: { sender_id: agent.id, kind, ...fields },
      });
      return (reply.json() as { data: { msg_id: string } }).data;
    },
    /** The demo user revokes an own message over REST (without the client). */
    async revoke(msg_id: string): Promise<void> {
      await app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/revoke',
        headers,
        payload: { msg_id },
      });
    },
    /** Uploads a small file in one chunk, as the chunked upload does; returns its upload id. */
    async uploadFile(name: string, text: string): Promise<string> {
      const start = await app.inject({
        method: 'POST',
        url: '/api/v1/upload/multipart/initiate',
        headers,
        payload: { file_name: name, file_size: Buffer.byteLength(text) },
      });
      const { upload_id } = (start.json() as { data: { upload_id: string } }).data;
      const boundary = 'chat-test-boundary';
      const part = (field: string, value: string, file = '') =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"${file}\r\n\r\n${value}\r\n`;
      const payload =
        part('upload_id', upload_id) +
        part('split_index', '1') +
        part('split_num', '1') +
        part('file', text, `; filename="${name}"`) +
        `--${boundary}--\r\n`;
      await app.inject({
        method: 'POST',
        url: '/api/v1/upload/multipart',
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      return upload_id;
    },
    async socketFault(action: 'close' | 'skipConnect', times = 1): Promise<void> {
      await app.inject({ method: 'POST', url: '/__faults/socket', payload: { action, times } });
    },
    close: () => app.close(),
  };
}

export type ChatServer = Awaited<ReturnType<typeof startChatServer>>;

/** Lets real I/O and promise callbacks run, for up to 5 s, while fake timers hold the clock. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const end = performance.now() + 5000;
  while (!done() && performance.now() < end) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}
