/*
 * Opens real sockets against a running server and checks the handshake, the frames exchanged
 * afterwards and the faults a test can switch on. Handshake cases use bare sockets, since they
 * need the raw status or the first message; most others use the server helper's socket, which
 * collects parsed frames. A later frame often serves as proof that an earlier one was handled or
 * never came.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import { tokenDigest } from '../store/accounts.js';

let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false });
});
afterAll(() => s.close());

/** Status of a refused handshake. */
function refusal(url: string, headers: Record<string, string> = {}): Promise<number> {
  // Resolves with the HTTP status when the upgrade is refused and rejects when the socket opens,
  // so a wrongly accepted handshake fails at once and not by timeout.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => reject(new Error('handshake accepted')));
  });
}

describe('chat socket handshake', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', '?token=nope'],
  ])('refuses %s with 401', async (_name, query) => {
    // Replaces the first "http" alone, so the scheme becomes "ws" and the rest of the address is
    // kept.
    expect(await refusal(`${s.url.replace('http', 'ws')}/wss/default.io${query}`)).toBe(401);
  });

  it('refuses an expired session', async () => {
    const me = s.addUser('过期');
    // Sessions are stored under a digest of the token, so the row is found by digesting it again.
    // An expiry of 0 lies in the past at any time.
    s.app.db
      .prepare('UPDATE sessions SET expires_at = 0 WHERE token = ?')
      .run(tokenDigest(me.token));
    expect(await refusal(`${s.url.replace('http', 'ws')}/wss/default.io?token=${me.token}`)).toBe(
      401,
    );
  });

  it('accepts the token header as well as the query', async () => {
    const me = s.addUser('头部');
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/wss/default.io`, {
      headers: { token: me.token },
    });
    // The listener is added right after the socket is created, before it can open, so the greeting
    // cannot slip by.
    const first = await new Promise<string>((resolve) =>
      ws.once('message', (d) => resolve(d.toString())),
    );
    expect(JSON.parse(first)).toMatchObject({ event: 'connect' });
    ws.terminate();
  });
});

describe('chat socket frames', () => {
  it('greets with connect and ping_interval 30, answers every ping, ignores junk and takes acks', async () => {
    const me = s.addUser('帧');
    const desk = s.addUser('帧客服', 'staff');
    const sock = await s.connect(me.token);
    expect((await sock.next('connect')).content).toEqual({ ping_interval: 30 });

    // Text that does not parse, then JSON that is not an object; the pongs that follow show that
    // the socket survived both.
    sock.ws.send('not json');
    sock.send(['an', 'array']);
    sock.send({ event: 'ping', token: me.token });
    sock.send({ event: 'ping', token: me.token });
    await sock.next('pong');
    // The wait above ends with the first pong. The pause leaves time for the second, and for a
    // surplus one that would make the count wrong.
    await new Promise((r) => setTimeout(r, 50));
    expect(sock.frames.filter((f) => f.event === 'pong')).toHaveLength(2);

    await s.app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/publish',
      headers: s.auth(me.token),
      payload: {
        type: 'text',
        content: 'ack me',
        receiver: { receiver_id: desk.id, talk_type: 1 },
      },
    });
    const frame = await sock.next('im.message');
    sock.send({ event: 'ack', sid: frame.sid });
    sock.send({ event: 'ping', token: me.token });
    // The wait starts after the frames received so far, so the two earlier pongs do not satisfy
    // it. The new pong shows that the ack before it did no harm.
    await sock.next('pong', sock.frames.length);
    expect(sock.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('socket faults', () => {
  it('skips the connect frame once when armed', async () => {
    const me = s.addUser('跳过');
    await s.app.inject({
      method: 'POST',
      url: '/__faults/socket',
      payload: { action: 'skipConnect' },
    });
    const first = await s.connect(me.token);
    first.send({ event: 'ping', token: me.token });
    // Frames arrive in order, so a greeting would stand before this pong in the list.
    await first.next('pong');
    expect(first.frames.map((f) => f.event)).toEqual(['pong']);
    // The fault is used up by the first connection.
    const second = await s.connect(me.token);
    await second.next('connect');
  });

  it('closes every open socket on demand', async () => {
    const me = s.addUser('关闭');
    const sock = await s.connect(me.token);
    await sock.next('connect');
    // Listens before the request is sent, as the socket may close before the reply arrives.
    const closed = new Promise<number>((resolve) => sock.ws.once('close', (code) => resolve(code)));
    await s.app.inject({ method: 'POST', url: '/__faults/socket', payload: { action: 'close' } });
    expect(await closed).toBe(1001);
  });

  it('sends frames a test gives, as they are, to every open socket', async () => {
    const me = s.addUser('乱码');
    // A socket of its own: the helper's reads every frame as JSON.
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/wss/default.io?token=${me.token}`);
    const heard: string[] = [];
    ws.on('message', (data) => heard.push(String(data)));
    // Waits for the greeting, which is then left out of the comparison by slice(1).
    await expect.poll(() => heard.length).toBe(1);
    // A cut-off object, an array, and a message frame whose content is a number.
    const texts = ['{"event":', '[1,2]', '{"event":"im.message","content":7}'];
    const reply = await s.app.inject({
      method: 'POST',
      url: '/__faults/socket',
      payload: { action: 'frames', frames: texts },
    });
    expect(reply.statusCode).toBe(200);
    await expect.poll(() => heard.slice(1)).toEqual(texts);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});
