/*
 * Checks how the chat hub spreads messages over sockets, against a real server whose per-user
 * socket limit is lowered to two. One test publishes over REST and reads the resulting frames from
 * three sockets of two users; the other opens one socket too many and watches which one the server
 * closes. Both share the one server and keep apart by adding their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import { testLimits } from '../../test/support/test_server.js';
import { CLOSE_REPLACED } from './hub.js';

let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ limits: { ...testLimits, socketsPerUser: 2 } });
});
afterAll(() => s.close());

describe('frames to many sockets', () => {
  it("reaches every member's every socket once, each delivery with its own sid", async () => {
    const sender = s.addUser('发送者');
    const twice = s.addUser('两台设备');
    const once = s.addUser('一台设备');
    const { groupId } = s.groupOf('通知群', [sender.id, twice.id, once.id]);
    // The sender opens no socket, so three deliveries are expected: two for the first member,
    // exactly at the limit of two, and one for the second.
    const sockets = [
      await s.connect(twice.token),
      await s.connect(twice.token),
      await s.connect(once.token),
    ];
    const reply = await s.publish(sender.token, {
      type: 'text',
      content: '大家好',
      receiver: { receiver_id: groupId, talk_type: 2 },
    });
    expect(reply.json()).toMatchObject({ code: 200 });
    const frames = await Promise.all(sockets.map((socket) => socket.next('im.message')));
    expect(new Set(frames.map((f) => f.sid)).size).toBe(3);
    for (const frame of frames) {
      expect(frame.content).toMatchObject({ receiver_id: groupId, text: '大家好' });
    }
    // A duplicate frame could arrive after the first ones were read, so the counts are taken only
    // after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(
      sockets.map((socket) => socket.frames.filter((f) => f.event === 'im.message').length),
    ).toEqual([1, 1, 1]);
  });

  it("closes a user's oldest socket past the limit and keeps the newer ones", async () => {
    const user = s.addUser('多开');
    const [oldest, middle] = [await s.connect(user.token), await s.connect(user.token)];
    // The listener must be in place before the third connection opens, because attaching that one
    // is what closes the oldest: 2 open + 1 new - 2 allowed = 1 to close.
    const closed = new Promise<number>((resolve) => oldest.ws.once('close', resolve));
    const newest = await s.connect(user.token);
    expect(await closed).toBe(CLOSE_REPLACED);
    expect([middle.ws.readyState, newest.ws.readyState]).toEqual([middle.ws.OPEN, newest.ws.OPEN]);
  });
});
