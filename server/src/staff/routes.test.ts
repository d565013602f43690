/*
 * Exercises the staff console and the push relay against one running reference server with a
 * shared staff session. The cases create their own users and talks, so they do not depend on each
 * other's data. Requests go mostly in-process, while live delivery is observed from the customer's
 * side, over a chat connection or the push stream. Each refusal case checks the exact envelope
 * code, status or message that the console's user would meet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import { openPrivateTalk } from '../chat/context.js';

let s: ReferenceServer;
let staffToken = '';
// Sign-in happens once here; `staff` reads the token at call time, so it must not be used while
// the cases are still being declared.
beforeAll(async () => {
  s = await startReferenceServer({ seed: false });
  staffToken = await s.staffLogin();
});
afterAll(() => s.close());

/**
 * Sends the token in the header that the session guard reads before the cookie. The payload key is
 * left out entirely when there is no body, as for the revoke calls.
 */
const staff = (method: 'GET' | 'POST', url: string, payload?: object) =>
  s.app.inject({
    method,
    url,
    headers: { 'x-staff-token': staffToken },
    ...(payload ? { payload } : {}),
  });

/**
 * Makes a fresh pair of users for each call, so messages of one case never turn up in another's
 * talk.
 */
function privateTalk() {
  const customer = s.addUser('客户');
  const agent = s.addUser('客服', 'staff');
  const talk = openPrivateTalk(s.app.db, customer.id, agent.id);
  return { customer, agent, talk };
}

describe('staff console access', () => {
  it('is not there at all without a staff password', async () => {
    // Needs a server of its own, because the shared one is started with the console switched on.
    // It is closed within the case, as the common teardown knows only `s`.
    const bare = await startReferenceServer({ seed: false, staffPassword: '' });
    expect((await bare.app.inject({ url: '/staff' })).statusCode).toBe(404);
    // The login address is tried as well as the page: both must be unknown, not merely refused.
    expect(
      (
        await bare.app.inject({
          method: 'POST',
          url: '/staff/api/login',
          payload: { password: '' },
        })
      ).statusCode,
    ).toBe(404);
    await bare.close();
  });

  it('serves the page and refuses a wrong password and a missing session', async () => {
    const page = await s.app.inject({ url: '/staff' });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.body).toContain('src="/staff/console.js"');
    const wrong = await s.app.inject({
      method: 'POST',
      url: '/staff/api/login',
      payload: { password: 'guess' },
    });
    // A wrong password is a business error in the envelope with code 400, whereas the missing
    // session below is a real HTTP 401.
    expect(wrong.json()).toMatchObject({ code: 400, message: '密码错误' });
    expect((await s.app.inject({ url: '/staff/api/talks' })).statusCode).toBe(401);
  });
});

describe('sending from the console', () => {
  // Columns are the kind, the fields sent with it, the expected message type and the expected
  // `extra`. In the image row a path goes in and an absolute address comes out, built from the
  // default host of an in-process request, localhost:80.
  it.each([
    ['text', { content: '您好' }, 1, { content: '您好' }],
    ['notice', { title: '公告', content: '内容' }, 13, { title: '公告', content: '内容' }],
    ['login', { reason: '登录提醒', ip: '10.0.0.1' }, 10, { reason: '登录提醒', ip: '10.0.0.1' }],
    ['time', { content: '10:00' }, 900, { content: '10:00' }],
    [
      'image',
      { url: '/static/chat/office_640x480.png' },
      3,
      { url: 'http://localhost:80/static/chat/office_640x480.png' },
    ],
  ])('sends a %s message that reaches the customer live', async (kind, fields, msgType, extra) => {
    const { customer, agent, talk } = privateTalk();
    // The customer connects before the message is sent; a later connection could miss the frame
    // this case waits for.
    const sock = await s.connect(customer.token);
    const reply = await staff('POST', `/staff/api/talks/${talk.id}/messages`, {
      sender_id: agent.id,
      kind,
      ...fields,
    });
    expect(reply.json()).toMatchObject({ code: 200, data: { msg_type: msgType } });
    const frame = await sock.next('im.message');
    // The frame must name the agent as the author, though the request came in under the staff
    // session.
    expect(frame.content).toMatchObject({ data: { msg_type: msgType, user_id: agent.id, extra } });
  });

  it('refuses a sender who is not on the staff side of the talk', async () => {
    const { customer, talk } = privateTalk();
    // The customer belongs to the talk, so membership alone must not be enough to be named as
    // sender.
    const reply = await staff('POST', `/staff/api/talks/${talk.id}/messages`, {
      sender_id: customer.id,
      kind: 'text',
      content: 'x',
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '发送人须是该会话中的客服或律师' });
  });

  it('sends a confirmation card whose button route answers for members only', async () => {
    const { customer, agent, talk } = privateTalk();
    const outsider = s.addUser('外人');
    const reply = await staff('POST', `/staff/api/talks/${talk.id}/messages`, {
      sender_id: agent.id,
      kind: 'confirm',
      title: '服务确认函',
    });
    const apiUrl = reply.json().data.extra.api_url as string;
    // The address ends in 32 hex digits generated for the card, so it is taken from the reply and
    // not built from the talk or message id.
    expect(apiUrl).toMatch(/^\/api\/v1\/talk\/confirm\/[0-9a-f]{32}$/);
    // Calls the button's address as a normal app user, with that user's token and without the
    // staff session.
    const confirm = (token: string) => s.app.inject({ url: apiUrl, headers: s.auth(token) });
    expect((await confirm(customer.token)).json()).toMatchObject({
      code: 200,
      data: { state: true },
    });
    // Knowing the address does not help: the outsider is signed in too and differs from the
    // customer only in not being a member.
    expect((await confirm(outsider.token)).json()).toMatchObject({ code: 400 });
  });

  it('invites members into a group with a join note', async () => {
    const agent = s.addUser('群主', 'staff');
    const joiner = s.addUser('新成员');
    // The group starts with its owner alone, which is what makes the count of two below
    // meaningful.
    const { talkId, groupId } = s.groupOf('邀请群', [agent.id]);
    const reply = await staff('POST', `/staff/api/talks/${talkId}/messages`, {
      sender_id: agent.id,
      kind: 'join',
      member_ids: [joiner.id],
    });
    expect(reply.json().data).toMatchObject({
      msg_type: 1102,
      extra: { owner_name: '群主', members: [{ nickname: '新成员' }] },
    });
    // Read with the joiner's token, so the list shows the invitation from the new member's own
    // side.
    const members = await s.app.inject({
      url: `/api/v1/group/member/list?group_id=${groupId}`,
      headers: s.auth(joiner.token),
    });
    expect(members.json().data.items).toHaveLength(2);
  });

  it('revokes staff-side messages but never a customer’s', async () => {
    const { customer, agent, talk } = privateTalk();
    // The customer's message goes through the app's public route, the agent's through the console.
    // Both end up in the same talk, and the two sides differ only in who wrote them.
    const theirs = await s.app.inject({
      method: 'POST',
      url: '/api/v1/talk/message/publish',
      headers: s.auth(customer.token),
      payload: {
        type: 'text',
        content: '客户的话',
        receiver: { receiver_id: agent.id, talk_type: 1 },
      },
    });
    const ours = await staff('POST', `/staff/api/talks/${talk.id}/messages`, {
      sender_id: agent.id,
      kind: 'text',
      content: '客服的话',
    });
    const revoke = (msgId: string) => staff('POST', `/staff/api/messages/${msgId}/revoke`);
    // The refusal is tried first and the permitted call second, so a revoke route that refuses
    // everything would not pass.
    expect((await revoke(theirs.json().data.msg_id)).json()).toMatchObject({ code: 400 });
    expect((await revoke(ours.json().data.msg_id)).json()).toMatchObject({ code: 200 });
  });
});

describe('push relay', () => {
  it('delivers a notification with the conversation under the push extras key', async () => {
    const { customer, talk } = privateTalk();
    // The device registers without a session and gets an id; the next call ties this id to the
    // customer under their mobile number, which the push uses as alias.
    const registered = await s.app.inject({ method: 'POST', url: '/push/register' });
    const registrationId = registered.json().data.registration_id as string;
    const alias = await s.app.inject({
      method: 'POST',
      url: '/push/alias',
      headers: s.auth(customer.token),
      payload: { registration_id: registrationId, alias: customer.mobile },
    });
    expect(alias.json()).toMatchObject({ code: 200 });

    // A real HTTP request to the listening address, because the stream stays open and an
    // in-process call would wait for its end.
    const stream = await fetch(`${s.url}/push/stream?registration_id=${registrationId}`);
    const reader = stream.body!.getReader();
    const pushed = await staff('POST', `/staff/api/talks/${talk.id}/push`, { alert: '新消息' });
    // `recipients` counts the customers addressed and `reached` sums what the relay reports, so 1
    // and 1 means the open stream was found.
    expect(pushed.json().data).toEqual({ recipients: 1, reached: 1 });
    let text = '';
    // Chunks need not match events, so the text is gathered until the notification shows up;
    // whatever the stream sends before it is passed over.
    while (!text.includes('event: notification'))
      text += new TextDecoder().decode((await reader.read()).value);
    // Ends the stream from this side, so the open request does not outlive the case.
    await reader.cancel();
    // The dot does not match a line break, so the group takes exactly the JSON of the first data
    // line.
    const data = JSON.parse(/data: (.*)\n/.exec(text)![1]!);
    // The conversation is listed from the customer's view, so its name is that of the agent.
    expect(data).toMatchObject({
      alert: '新消息',
      extras: {
        'cn.jpush.android.EXTRA': {
          talk_type: 1,
          receiver_id: expect.any(Number),
          name: '客服',
          key: expect.any(String),
        },
      },
    });
  });

  it('binds only the signed-in user’s own mobile as alias', async () => {
    const me = s.addUser('别名');
    const registered = await s.app.inject({ method: 'POST', url: '/push/register' });
    // The registration id is genuine and the user is signed in; only the alias, a number other
    // than the user's own, gives cause for the refusal.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/push/alias',
      headers: s.auth(me.token),
      payload: { registration_id: registered.json().data.registration_id, alias: '13800138000' },
    });
    expect(reply.json()).toMatchObject({ code: 400, message: '别名与当前账号不符' });
  });
});
