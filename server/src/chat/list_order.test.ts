/*
 * Checks the order of the conversation list as a staff user gets it over REST. Four conversations
 * are created with chosen activity times, one is pinned directly in the database, and the list is
 * read before and after a new message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import { openPrivateTalk } from './context.js';
import { MsgType } from './kinds.js';
import { insertMessage } from './store.js';

let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer();
});
afterAll(() => s.close());

describe('conversation list order', () => {
  it('lists pinned first, then by latest activity, a new message moving its talk up', async () => {
    const staff = s.addUser('客服甲', 'staff');
    // Small explicit times stand in for the clock, so the order does not depend on how fast the
    // test runs.
    const talkAt = (name: string, at: number) =>
      openPrivateTalk(s.app.db, staff.id, s.addUser(name).id, '', at);
    // The pinned conversation has the oldest activity, so nothing but the pin can put it first.
    const pinned = talkAt('客户一', 1000);
    const recent = talkAt('客户二', 4000);
    // The same activity time for these two: the newer conversation comes first.
    const older = talkAt('客户三', 2000);
    const tied = talkAt('客户四', 2000);
    // The pin sits on the member's row, so it is set for the staff user's side of the conversation
    // alone.
    s.app.db
      .prepare('UPDATE talk_members SET is_top = 1 WHERE talk_id = ? AND user_id = ?')
      .run(pinned.id, staff.id);
    const order = async () => {
      const reply = await s.app.inject({ url: '/api/v1/talk/list', headers: s.auth(staff.token) });
      return (reply.json().data as { items: Array<{ id: number }> }).items.map((i) => i.id);
    };
    expect(await order()).toEqual([pinned.id, recent.id, tied.id, older.id]);

    // Time 5000 passes the 4000 of the most recent conversation, so this one rises from last to
    // second, still below the pinned one.
    insertMessage(s.app.db, {
      talk: older,
      senderId: staff.id,
      msgType: MsgType.text,
      extra: { content: '您好' },
      now: 5000,
    });
    expect(await order()).toEqual([pinned.id, older.id, recent.id, tied.id]);
  });
});
