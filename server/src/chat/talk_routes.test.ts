/*
 * Tests the conversation endpoints from the outside: paging through history, the list, publishing,
 * revoking, group members and the user card. Requests go in through `inject`, while what other
 * users see live is read from real chat sockets. Where a state is easier to set up than to reach
 * through routes, the tests write to the database directly, then check the reply, the socket
 * frames or the stored rows. All tests share one server, so they add users of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import { openPrivateTalk } from './context.js';
import { MsgType } from './kinds.js';
import { insertMessage, markRevoked, talkById } from './store.js';

let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false });
});
afterAll(() => s.close());

/**
 * Wrapped in a function because `s` has no value yet when this line runs; it is looked up at each
 * call.
 */
const publish = (token: string, body: object) => s.publish(token, body);

describe('talk records paging', () => {
  it('pages newest first with the cursor of the oldest item until a page is empty', async () => {
    const me = s.addUser('客户甲');
    const lawyer = s.addUser('律师甲', 'lawyer');
    const talk = openPrivateTalk(s.app.db, me.id, lawyer.id);
    // Seven messages at three to a page give pages of 3, 3 and 1, so the test meets a full page, a
    // partly filled one and then an empty one.
    for (let i = 1; i <= 7; i++) {
      insertMessage(s.app.db, {
        talk,
        senderId: lawyer.id,
        msgType: MsgType.text,
        extra: { content: `m${i}` },
      });
    }
    const seen: string[][] = [];
    // Zero asks for the newest page.
    let cursor = 0;
    for (let page = 0; page < 4; page++) {
      const reply = await s.app.inject({
        url: `/api/v1/talk/records?talk_type=1&receiver_id=${lawyer.id}&cursor=${cursor}&limit=3`,
        headers: s.auth(me.token),
      });
      const data = reply.json().data as {
        cursor: number;
        items: Array<{ extra: { content: string } }>;
      };
      seen.push(data.items.map((m) => m.extra.content));
      // A cursor of 0 would start again from the newest message, so the last positive one is kept
      // for the next round.
      if (data.cursor > 0) cursor = data.cursor;
    }
    // The cursor of the first page stands at m5, the oldest item shown, and the next page goes on
    // with m4: nothing is repeated or skipped.
    expect(seen).toEqual([['m7', 'm6', 'm5'], ['m4', 'm3', 'm2'], ['m1'], []]);
  });

  it.each([
    ['a talk the user is not in', (other: number) => `talk_type=1&receiver_id=${other}`],
    ['a group the user is not in', () => 'talk_type=2&receiver_id=999'],
  ])('refuses %s', async (_name, query) => {
    const me = s.addUser('客户乙');
    // The lawyer exists but no talk with the customer has been opened, so the refusal is about the
    // missing conversation and not about an unknown user.
    const a = s.addUser('律师乙', 'lawyer');
    const reply = await s.app.inject({
      url: `/api/v1/talk/records?${query(a.id)}`,
      headers: s.auth(me.token),
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '会话不存在' });
  });

  it('answers an unknown token with HTTP 401', async () => {
    const reply = await s.app.inject({
      url: '/api/v1/talk/list',
      headers: { authorization: 'Bearer nope' },
    });
    // The HTTP status itself is checked here, besides the code in the body; the other refusals in
    // this file are checked by their body only.
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});

describe('the conversation list', () => {
  it("shows each conversation's newest message, a revoked one as such, and none for an empty one", async () => {
    const me = s.addUser('客户庚');
    const [a, b, c] = ['律师庚', '律师辛', '律师壬'].map((name) => s.addUser(name, 'lawyer'));
    // The third lawyer is left out here and gets a talk without messages further down.
    const [withA, withB] = [a!, b!].map((peer) => openPrivateTalk(s.app.db, me.id, peer.id));
    // The time is passed in, so which message is the newest does not depend on how fast the test
    // runs.
    const text = (talk: typeof withA, content: string, at: number) =>
      insertMessage(s.app.db, {
        talk: talk!,
        senderId: me.id,
        msgType: MsgType.text,
        extra: { content },
        now: at,
      });
    text(withA, '旧的', 1000);
    text(withA, '最新的', 2000);
    // The revoked message is the only one in this talk. The list must show the notice in its
    // place, neither its text nor an empty string.
    markRevoked(s.app.db, text(withB, '撤回的', 3000).msg_id);
    openPrivateTalk(s.app.db, me.id, c!.id);
    const list = await s.app.inject({ url: '/api/v1/talk/list', headers: s.auth(me.token) });
    const items = (list.json().data.items as Array<{ name: string; msg_text: string }>).map(
      ({ name, msg_text }) => [name, msg_text],
    );
    // `arrayContaining` leaves the order of the conversations open; this test is about their texts
    // only.
    expect(items).toEqual(
      expect.arrayContaining([
        ['律师庚', '最新的'],
        ['律师辛', '[消息已撤回]'],
        ['律师壬', ''],
      ]),
    );
  });
});

describe('publishing and revoking', () => {
  it('announces a new message to every online member, the sender too, with fresh sids', async () => {
    const me = s.addUser('客户丙');
    const desk = s.addUser('客服丙', 'staff');
    // Both sockets are open before the message is published, as each has to receive the live
    // frame.
    const [mine, theirs] = [await s.connect(me.token), await s.connect(desk.token)];
    const reply = await publish(me.token, {
      type: 'text',
      content: '你好',
      receiver: { receiver_id: desk.id, talk_type: 1 },
    });
    expect(reply.json()).toMatchObject({
      code: 200,
      data: { msg_type: 1, user_id: me.id, nickname: '客户丙' },
    });
    // `next` looks through the frames already received before it waits, so it does not matter
    // which socket is served first.
    const [a, b] = [await mine.next('im.message'), await theirs.next('im.message')];
    // `receiver_id` names the other side as each reader sees it: the sender's frame carries the
    // desk's id, and the desk's frame carries the sender's.
    expect(a.content).toMatchObject({
      receiver_id: desk.id,
      text: '你好',
      data: { extra: { content: '你好' } },
    });
    expect(b.content).toMatchObject({ receiver_id: me.id, data: { user_id: me.id } });
    // The same message goes out in two frames, and each needs a `sid` of its own.
    expect(a.sid).not.toBe(b.sid);
  });

  it('sends image dimensions, keeps group mentions of members only, and counts unread for the others', async () => {
    const me = s.addUser('客户丁');
    const friend = s.addUser('客户戊');
    const { groupId } = s.groupOf('测试群', [me.id, friend.id]);
    // The mentions hold one member of the group and 4242, which is not a member's id and has to be
    // dropped.
    await publish(me.token, {
      type: 'image',
      url: '/files/a_640x480.png',
      width: 640,
      height: 480,
      size: 1000,
      mentions: [friend.id, 4242],
      receiver: { receiver_id: groupId, talk_type: 2 },
    });
    const list = await s.app.inject({ url: '/api/v1/talk/list', headers: s.auth(friend.token) });
    expect(list.json().data.items).toEqual([
      expect.objectContaining({
        talk_type: 2,
        receiver_id: groupId,
        name: '测试群',
        msg_text: '[图片]',
        unread_num: 1,
      }),
    ]);
    // The tests of this file run one after another, so the row with the highest id is the image
    // just published.
    const row = s.app.db
      .prepare('SELECT extra, mentions FROM messages ORDER BY id DESC LIMIT 1')
      .get() as {
      extra: string;
      mentions: string;
    };
    // `toEqual` allows no further keys, so the type and the mentions must not end up in `extra`.
    expect(JSON.parse(row.extra)).toEqual({
      url: '/files/a_640x480.png',
      width: 640,
      height: 480,
      size: 1000,
    });
    expect(JSON.parse(row.mentions)).toEqual([friend.id]);
    const unread = await s.app.inject({
      url: '/api/v1/user/unReads',
      headers: s.auth(friend.token),
    });
    expect(unread.json().data).toEqual({ num: 1 });
    await s.app.inject({
      method: 'POST',
      url: '/api/v1/talk/unread/clear',
      headers: s.auth(friend.token),
      payload: { talk_type: 2, receiver_id: groupId, clear_type: 1 },
    });
    const after = await s.app.inject({
      url: '/api/v1/user/unReads',
      headers: s.auth(friend.token),
    });
    // Read again through the same route, so the drop from 1 to 0 can only come from the clearing
    // request between the two.
    expect(after.json().data).toEqual({ num: 0 });
  });

  it.each([
    ['blank text', { type: 'text', content: '  ' }, '消息内容不能为空'],
    ['an image without address', { type: 'image' }, '图片地址不能为空'],
  ])('refuses %s', async (_name, body, message) => {
    const me = s.addUser('客户己');
    const desk = s.addUser('客服己', 'staff');
    // The receiver is valid in both cases, which leaves the missing content as the reason for the
    // refusal.
    const reply = await publish(me.token, {
      ...body,
      receiver: { receiver_id: desk.id, talk_type: 1 },
    });
    expect(reply.json()).toMatchObject({ code: 400, message });
  });

  it('refuses a script address as an image', async () => {
    const me = s.addUser('客户庚');
    const desk = s.addUser('客服庚', 'staff');
    const reply = await publish(me.token, {
      type: 'image',
      url: 'javascript:alert(1)',
      receiver: { receiver_id: desk.id, talk_type: 1 },
    });
    // The address fails the pattern in the route's schema, so the handler never runs; that is why
    // the code is 305 and not the 400 of the handler's own refusals.
    expect(reply.json()).toMatchObject({ code: 305 });
  });

  it('keeps the read-only notices conversation closed to customers', async () => {
    const me = s.addUser('客户辛');
    const notices = s.addUser('系统', 'staff');
    const talk = openPrivateTalk(s.app.db, me.id, notices.id);
    // An ordinary private talk is turned into the notices conversation by giving it the key `1_1`.
    s.app.db.prepare("UPDATE talks SET talk_key = '1_1' WHERE id = ?").run(talk.id);
    const reply = await publish(me.token, {
      type: 'text',
      content: 'hi',
      receiver: { receiver_id: notices.id, talk_type: 1 },
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '该会话不支持发送消息' });
    // Confirms that the talk still had that key when the message was refused, so the refusal was
    // not for some other reason.
    expect(talkById(s.app.db, talk.id)?.talk_key).toBe('1_1');
  });

  it('revokes only the sender’s own message and announces the revoked record', async () => {
    const me = s.addUser('客户壬');
    const desk = s.addUser('客服壬', 'staff');
    const other = await s.connect(desk.token);
    const sent = await publish(me.token, {
      type: 'text',
      content: '撤回我',
      receiver: { receiver_id: desk.id, talk_type: 1 },
    });
    const msgId = sent.json().data.msg_id as string;
    const revoke = (token: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/revoke',
        headers: s.auth(token),
        payload: { msg_id: msgId },
      });

    // The desk belongs to the conversation, so it gets past the membership check and is stopped
    // because it did not send the message. This attempt comes first, while the message is not yet
    // revoked.
    expect((await revoke(desk.token)).json()).toMatchObject({
      code: 400,
      message: '只能撤回自己发送的消息',
    });
    expect((await revoke(me.token)).json()).toMatchObject({ code: 200 });
    const frame = await other.next('im.message.revoke');
    // The empty `extra` matters as much as the flag: the withdrawn text must not travel in the
    // announcement.
    expect(frame.content).toMatchObject({
      msg_id: msgId,
      data: { msg_id: msgId, is_revoke: 1, extra: {} },
    });

    const page = await s.app.inject({
      url: `/api/v1/talk/records?talk_type=1&receiver_id=${desk.id}`,
      headers: s.auth(me.token),
    });
    // History has to hide the text as well, even from the sender, since a client may load the page
    // without having seen the frame.
    expect(page.json().data.items[0]).toMatchObject({ msg_id: msgId, is_revoke: 1, extra: {} });
  });
});

describe('members and the user card', () => {
  it('lists a group’s members to members only', async () => {
    const a = s.addUser('成员甲');
    const b = s.addUser('成员乙');
    const outsider = s.addUser('路人');
    const { groupId } = s.groupOf('成员群', [a.id, b.id]);
    const ask = (token: string) =>
      s.app.inject({
        url: `/api/v1/group/member/list?group_id=${groupId}`,
        headers: s.auth(token),
      });
    // The other keys of the app's message record are there at their defaults.
    expect((await ask(a.token)).json().data.items).toMatchObject([
      { user_id: a.id, nickname: '成员甲', avatar: '' },
      { user_id: b.id, nickname: '成员乙', avatar: '' },
    ]);
    // The same request succeeds for a member above, so it is the outsider's absence from the group
    // that is refused.
    expect((await ask(outsider.token)).json()).toMatchObject({ code: 400 });
  });

  it('shows a public card without phone number', async () => {
    const me = s.addUser('看名片');
    const lawyer = s.addUser('律师名片', 'lawyer');
    s.groupOf('名片群', [me.id, lawyer.id]);
    s.app.db.prepare("UPDATE users SET resume = '<p>执业十年</p>' WHERE id = ?").run(lawyer.id);
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/v1/user/info',
      headers: s.auth(me.token),
      payload: { user_id: lawyer.id },
    });
    // `mobile` has to be present and empty; a reply that left the key out would fail here too.
    expect(reply.json().data).toMatchObject({
      id: lawyer.id,
      nickname: '律师名片',
      resume: '<p>执业十年</p>',
      mobile: '',
    });
  });
});
