import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';

const PING_MS = 40;

let s: ReferenceServer;
let staffToken = '';
beforeAll(async () => {
  s = await startReferenceServer({ seed: false, socketPingMs: PING_MS });
  staffToken = await s.staffLogin();
});
afterAll(() => s.close());

/** Who the staff console shows as online, by user id. */
async function onlineInConsole(): Promise<Map<number, boolean>> {
  const reply = await s.app.inject({
    url: '/staff/api/talks',
    headers: { 'x-staff-token': staffToken },
  });
  const talks = reply.json().data as Array<{ members: Array<{ id: number; online: boolean }> }>;
  return new Map(talks.flatMap((t) => t.members.map((m) => [m.id, m.online] as const)));
}

/** A chat socket of the `ws` client, counting the protocol pings it hears. */
async function open(token: string, autoPong: boolean) {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}/wss/default.io?token=${token}`, {
    autoPong,
  });
  const heard = { pings: 0 };
  ws.on('ping', () => (heard.pings += 1));
  const closed = new Promise<number>((resolve) => ws.once('close', resolve));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, heard, closed };
}

describe('protocol pings', () => {
  it('drop a socket that answers none and keep those that answer or talk', async () => {
    const silent = s.addUser('不应');
    const answering = s.addUser('应答');
    const talking = s.addUser('说话');
    s.groupOf('在线群', [silent.id, answering.id, talking.id]);
    const gone = await open(silent.token, false);
    const pongs = await open(answering.token, true);
    // No pongs, but an app-level ping frame now and then is a sign of life as well.
    const frames = await open(talking.token, false);
    const chatter = setInterval(() => frames.ws.send('{"event":"ping"}'), PING_MS / 2);
    try {
      await expect
        .poll(async () => (await onlineInConsole()).get(silent.id), { timeout: 3000 })
        .toBe(true);
      expect(await gone.closed).toBe(1006);
      // Some more rounds, so the others are seen to outlive the pings that dropped the silent one.
      const pingsSince = (from: number) => Math.min(pongs.heard.pings, frames.heard.pings) - from;
      const after = pingsSince(0);
      await expect.poll(() => pingsSince(after), { timeout: 3000 }).toBeGreaterThan(3);
      expect([pongs.ws.readyState, frames.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
      const online = await onlineInConsole();
      expect([silent, answering, talking].map((u) => online.get(u.id))).toEqual([
        false,
        true,
        true,
      ]);
    } finally {
      clearInterval(chatter);
      pongs.ws.terminate();
      frames.ws.terminate();
    }
  });
});
