/*
 * Runs the whole server against a fresh temporary data folder and walks through a client's first
 * session over real HTTP and WebSocket connections. The single test signs in, lists the talks,
 * reads their records, then opens a socket and publishes a text to see it come back as a frame.
 * Each step feeds the next: the token from the login, the receiver from the list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { buildServer } from '../app.js';
import { demoAccount, optionsFromEnv } from '../config.js';

// Started as `npm start` starts it: a database file under a data folder, seeded on first start.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-start-'));
const app = await buildServer(
  optionsFromEnv({ QUORVI_DATA_DIR: dataDir, QUORVI_CLIENT_DIR: '/nonexistent' }),
);
let url = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the resulting base URL is kept for every later call.
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
// The server is closed first, so it has stopped using the folder when that is deleted.
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface Talk {
  key: string;
  name: string;
  talk_type: number;
  receiver_id: number;
  unread_num: number;
}
interface Message {
  msg_type: number;
  extra: object;
}

/**
 * A body makes the call a POST, its absence a GET. The HTTP status isn't checked here, so tests
 * assert on `code` in the envelope.
 */
async function call<T>(pathname: string, token: string, body?: object) {
  const reply = await fetch(`${url}${pathname}`, {
    method: body ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}`, token, 'content-type': 'application/json' },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await reply.json()) as { code: number; data: T };
}

it('serves the seeded chats: sign in as demo, list, publish and receive the frame', async () => {
  const login = await call<{ access_token: string }>('/api/v1/auth/login', '', {
    account: demoAccount.username,
    password: demoAccount.password,
  });
  expect(login.code).toBe(200);
  const token = login.data.access_token;

  const talks = (await call<{ items: Talk[] }>('/api/v1/talk/list', token)).data.items;
  expect(talks.map((t) => t.key)).toContain('1_1');
  expect(talks.some((t) => t.talk_type === 2 && t.unread_num > 0)).toBe(true);
  const service = talks.find((t) => t.name === '客服小琪')!;
  expect(service).toMatchObject({ talk_type: 1, is_online: 1 });

  // Gathers the kinds found across all talks; the set drops repeats.
  const kinds = new Set<number>();
  for (const t of talks) {
    const page = await call<{ items: Message[] }>(
      `/api/v1/talk/records?talk_type=${t.talk_type}&receiver_id=${t.receiver_id}&cursor=0&limit=30`,
      token,
    );
    for (const m of page.data.items) kinds.add(m.msg_type);
    // The pattern needs the quote right before the slash, so it catches a path left relative,
    // while an absolute URL containing `/static/` passes.
    for (const m of page.data.items) expect(JSON.stringify(m.extra)).not.toMatch(/"\/static/);
  }
  // The comparator matters: the default sort compares as text and would put 10 before 3.
  expect([...kinds].sort((a, b) => a - b)).toEqual([1, 3, 5, 6, 10, 12, 13, 14, 900, 1102]);

  const ws = new WebSocket(`${url.replace('http', 'ws')}/wss/default.io?token=${token}`);
  const frames: Array<{ event: string; content: unknown }> = [];
  // The listener is attached before the wait for `open`, because the server sends `connect` as
  // soon as it attaches the socket and that frame could otherwise be missed.
  const gotMessage = new Promise<void>((resolve) =>
    ws.on('message', (d) => {
      frames.push(JSON.parse(d.toString()));
      if (frames.at(-1)!.event === 'im.message') resolve();
    }),
  );
  await new Promise((resolve) => ws.once('open', resolve));
  const sent = await call('/api/v1/talk/message/publish', token, {
    type: 'text',
    content: '你好，我想咨询',
    receiver: { receiver_id: service.receiver_id, talk_type: 1 },
  });
  expect(sent.code).toBe(200);
  // The reply to the publish call doesn't prove that the frame has arrived, so the test waits for
  // it separately.
  await gotMessage;
  expect(frames[0]).toMatchObject({ event: 'connect', content: { ping_interval: 30 } });
  // The sender is a member of the talk too, so the message is delivered back to its own socket.
  expect(frames.at(-1)!.content).toMatchObject({
    data: { nickname: '演示客户', extra: { content: '你好，我想咨询' } },
  });
  ws.terminate();
});
