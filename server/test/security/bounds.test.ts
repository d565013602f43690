/*
 * Drives the limits on sockets, push registrations and upload forms just past their edge and
 * checks who pays for the excess. The server starts unseeded with the default limits and is shared
 * by the tests, except for the one on unsent bytes, which builds its own hub. The push tests draw
 * on one set of registrations, so each uses its own address range to keep the shares per address
 * apart. They have no direct view of that set: a bind that answers 200 is their proof that a
 * registration is still held.
 */
import { EventEmitter } from 'node:events';

import { afterAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { ChatHub, CLOSE_REPLACED } from '../../src/chat/hub.js';
import { defaultLimits } from '../../src/config.js';
import { type ReferenceServer, startReferenceServer } from '../support/reference_server.js';

const s: ReferenceServer = await startReferenceServer({ seed: false, limits: defaultLimits });
afterAll(() => s.close());

describe('chat socket bounds', () => {
  it('keeps a few sockets per user and closes the oldest for a new one', async () => {
    const user = s.addUser('多端');
    const sockets = [];
    // One more than the limit, each awaited before the next, so the first in the list is surely
    // the oldest.
    for (let i = 0; i < defaultLimits.socketsPerUser + 1; i++)
      sockets.push(await s.connect(user.token));
    const [oldest, ...rest] = sockets;
    const code = await new Promise<number>((resolve) => oldest?.ws.once('close', resolve));
    expect(code).toBe(CLOSE_REPLACED);
    for (const socket of rest) expect(socket.ws.readyState).toBe(socket.ws.OPEN);
  });

  it('closes a connection that has left too many bytes unsent', () => {
    // A client that does not read: its frames pile up in the socket's buffer.
    const socket = Object.assign(new EventEmitter(), {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      sent: 0,
      terminated: false,
      // Counts frames and leaves bufferedAmount alone, so the backlog changes only where the test
      // sets it.
      send() {
        this.sent += 1;
      },
      terminate() {
        this.terminated = true;
      },
      // Does nothing, so a hub that merely asked for a close would leave terminated false and fail
      // the test.
      close() {},
    });
    const hub = new ChatHub({ socketsPerUser: 5, socketQueueBytes: 1024 });
    hub.attach({ id: 7, token: 'seven' }, socket as unknown as WebSocket);
    hub.send([7], 'im.message', () => ({}));
    expect(socket.terminated).toBe(false);
    // Four times the 1024 bytes the hub allows; the send before it met an empty buffer and had to
    // leave the connection alone.
    socket.bufferedAmount = 4096;
    hub.send([7], 'im.message', () => ({}));
    expect(socket.terminated).toBe(true);
    expect(hub.isOnline(7)).toBe(false);
    expect(socket.sent).toBe(2);
  });
});

describe('push registration bounds', () => {
  const register = async (remoteAddress: string) =>
    (await s.app.inject({ method: 'POST', url: '/push/register', remoteAddress })).json().data
      .registration_id as string;

  /** Binds a registration to the user's alias, as the app does after sign-in; the envelope code. */
  const bind = async (id: string, user: { token: string; mobile: string }) =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/push/alias',
        headers: s.auth(user.token),
        payload: { registration_id: id, alias: user.mobile },
      })
    ).json().code as number;

  it('holds no more registrations per client address than its share, dropping the oldest', async () => {
    const ids: string[] = [];
    for (let i = 0; i < defaultLimits.pushRegistrationsPerAddress + 5; i++) {
      ids.push(await register('10.9.0.1'));
    }
    const other = await register('10.9.0.2');
    const user = s.addUser('推送');
    const known = (id: string) => bind(id, user);
    const held = [];
    // Each probe also binds to the same user, so what is recorded is the answer at that moment; a
    // registration dropped later by the limit per account does not change it.
    for (const id of ids) held.push((await known(id)) === 200);
    const share = defaultLimits.pushRegistrationsPerAddress;
    expect(held).toEqual([...Array(5).fill(false), ...Array(share).fill(true)]);
    expect(await known(other)).toBe(200);
  });

  it('keeps bound devices and a lone device of another client through a flood from many addresses', async () => {
    const owner = s.addUser('推送设备');
    const bound = await register('10.8.0.1');
    expect(await bind(bound, owner)).toBe(200);
    const lone = await register('10.8.0.2');
    const { pushRegistrations, pushRegistrationsPerAddress } = defaultLimits;
    // Enough addresses, each filling its share, to pass the total by at least 4%. With a total of
    // 1000 and a share of 20, for example, 1040 / 20 gives 52 addresses.
    const addresses = Math.ceil((pushRegistrations * 1.04) / pushRegistrationsPerAddress);
    for (let a = 0; a < addresses; a++) {
      // Spreads the counter over two octets: a = 300 gives 10.101.44.1. The second octet starts at
      // 100, clear of the two devices registered above.
      const address = `10.${100 + (a >> 8)}.${a & 255}.1`;
      // No address exceeds its own share, so the pressure comes from the total alone.
      await Promise.all(
        Array.from({ length: pushRegistrationsPerAddress }, () => register(address)),
      );
    }
    expect(await bind(bound, owner)).toBe(200);
    // Bound only now, since an earlier bind would have made it a bound device and left the lone
    // case untested.
    expect(await bind(lone, s.addUser('推送单机'))).toBe(200);
  });

  it("holds a few devices per account, dropping the account's oldest and nobody else's", async () => {
    const [many, other] = [s.addUser('推送多机'), s.addUser('推送他人')];
    const theirs = await register('10.7.0.1');
    expect(await bind(theirs, other)).toBe(200);
    const ids: string[] = [];
    for (let i = 0; i < defaultLimits.pushRegistrationsPerAlias + 2; i++) {
      ids.push(await register('10.7.0.2'));
      // Binding at once makes the account pass its limit one device at a time; the newest is
      // accepted even then, and the oldest gives way.
      expect(await bind(ids[i] as string, many)).toBe(200);
    }
    const held = [];
    // Asks again after all are bound: the first two are gone, and binding a held one anew pushes
    // out none of the others.
    for (const id of ids) held.push((await bind(id, many)) === 200);
    expect(held).toEqual([
      false,
      false,
      ...Array(defaultLimits.pushRegistrationsPerAlias).fill(true),
    ]);
    expect(await bind(theirs, other)).toBe(200);
  });
});

describe('upload form bounds', () => {
  const BOUNDARY = 'quorvi-form-boundary';
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Every part opens with the delimiter and ends with a line break, so parts join in any order and
  // the test adds only the closing delimiter.
  const fieldPart = (name: string) =>
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\nx\r\n`;
  const filePart = (bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n` +
          'content-type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n'),
    ]);

  it.each([
    ['two files', [filePart(PNG), filePart(PNG)], '文件数量过多'],
    [
      'more fields than a form has',
      [...Array.from({ length: 11 }, (_, i) => Buffer.from(fieldPart(`f${i}`))), filePart(PNG)],
      '表单字段过多',
    ],
    ['a picture over its size', [filePart(Buffer.alloc(11 * 1024 * 1024))], '文件过大'],
  ])('refuses %s, saying so', async (_case, parts, message) => {
    const user = s.addUser('表单');
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/v1/upload/image',
      headers: {
        ...s.auth(user.token),
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      payload: Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]),
    });
    // The HTTP status tells of the size while the envelope keeps its own code, 400, so both are
    // checked.
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toMatchObject({ code: 400, message });
  });
});
