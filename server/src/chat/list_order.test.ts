import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openPrivateTalk } from './context.js';
import { MsgType } from './kinds.js';
import { insertMessage } from './store.js';
import { type ChatServer, startChatServer } from './test_server.js';

let s: ChatServer;
beforeAll(async () => {
  s = await startChatServer();
});
afterAll(() => s.close());

describe('conversation list order', () => {
  it('lists pinned first, then by latest activity, a new message moving its talk up', async () => {
    const staff = s.addUser('客服甲', 'staff');
    const customers = ['客户一', '客户二', '客户三', '客户四'].map((name) => s.addUser(name));
    // The same activity time for the last two: the newer conversation comes first.
    const [pinned, recent, older, tied] = customers.map((c, i) =>
      openPrivateTalk(s.app.db, staff.id, c.id, '', [1000, 4000, 2000, 2000][i]),
    );
    s.app.db
      .prepare('UPDATE talk_members SET is_top = 1 WHERE talk_id = ? AND user_id = ?')
      .run(pinned.id, staff.id);
    const order = async () => {
      const reply = await s.app.inject({ url: '/api/v1/talk/list', headers: s.auth(staff.token) });
      return (reply.json().data as { items: Array<{ id: number }> }).items.map((i) => i.id);
    };
    expect(await order()).toEqual([pinned.id, recent.id, tied.id, older.id]);

    insertMessage(s.app.db, {
      talk: older,
      senderId: customers[2].id,
      msgType: MsgType.text,
      extra: { content: '您好' },
      now: 5000,
    });
    expect(await order()).toEqual([pinned.id, older.id, recent.id, tied.id]);
  });
});
