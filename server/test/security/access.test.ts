/*
 * Checks what one customer may make the server say, write or show: forged hosts, foreign avatars,
 * the notices conversation and other people's cards. All tests inject requests into one app and
 * share one signed-in demo customer, so a change made by one test stays for the next. The
 * customers registered along the way act as outsiders who share nothing with the demo account.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../support/test_server.js';

const app = await buildTestServer();
afterAll(() => app.close());
const demo = await signIn(app);

/**
 * Registers a customer and returns the bearer header, ready to pass as request headers. The code
 * is requested before the registration that hands it in, and callers use different mobiles because
 * the app keeps its accounts between tests.
 */
async function customer(mobile: string) {
  await app.inject({ method: 'POST', url: '/api/v1/common/sms-code', payload: { mobile } });
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { nickname: '新客户', mobile, password: 'secret11', sms_code: '123456' },
  });
  return { authorization: `Bearer ${reply.json().data.access_token as string}` };
}

describe('addresses in replies', () => {
  it('never come from a forged Host header', async () => {
    // In the second form everything before the @ is user info, so the real host is the one after
    // it. The pattern below is anchored and wants a slash right after the optional port, so an
    // address built from that form fails too.
    for (const host of ['evil.example', 'localhost:80@evil.example', 'evil.example:8787']) {
      const reply = await app.inject({
        url: '/api/v1/user/detail',
        headers: { ...demo.headers, host },
      });
      expect(reply.json().data.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/static\/avatars\//);
    }
  });
});

describe('the avatar', () => {
  const change = (avatar: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/user/change/detail',
      headers: demo.headers,
      payload: { avatar, nickname: '演示客户', username: 'demo', gender: 1 },
    });

  // The second has the path of an upload but a foreign host, and the last starts with a slash yet
  // names another host, so a check of the path or of the leading slash alone would let them in.
  it.each([
    'javascript:alert(60)',
    'http://evil.example/files/0123456789abcdef0123456789abcdef.png',
    '/files/../../etc/passwd',
    'data:image/png;base64,AAAA',
    '//evil.example/a.png',
  ])('refuses %s', async (avatar) => {
    expect((await change(avatar)).json()).toMatchObject({ code: 400 });
  });

  it('takes a picture of this server, given as its address or its path', async () => {
    for (const avatar of [
      'http://localhost:80/static/avatars/demo2.png',
      '/static/avatars/demo.png',
    ]) {
      expect((await change(avatar)).json()).toMatchObject({ code: 200 });
    }
    // The order of the two changes matters: the bare path went in last, so the detail must show
    // demo.png, now as a full address.
    const detail = await app.inject({ url: '/api/v1/user/detail', headers: demo.headers });
    expect(detail.json().data.avatar).toBe('http://localhost:80/static/avatars/demo.png');
  });
});

describe('the notices conversation', () => {
  it('cannot be written to by any customer, the demo or a new one', async () => {
    const talks = await app.inject({ url: '/api/v1/talk/list', headers: demo.headers });
    const notices = (
      talks.json().data.items as { key: string; receiver_id: number; talk_type: number }[]
    ).find((t) => t.key === '1_1');
    // Without this a missing conversation would leave the receiver id undefined, and the 400 below
    // could come from an incomplete payload instead of the rule under test.
    expect(notices).toBeDefined();
    for (const headers of [demo.headers, await customer('13600000123')]) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/publish',
        headers,
        payload: {
          type: 'text',
          content: '你好',
          receiver: { receiver_id: notices?.receiver_id, talk_type: 1 },
        },
      });
      expect(reply.json().code).toBe(400);
    }
  });
});

describe('the user card', () => {
  const card = (headers: Record<string, string>, user_id: number) =>
    app.inject({ method: 'POST', url: '/api/v1/user/info', headers, payload: { user_id } });
  const idOf = (username: string) =>
    (
      app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: number } | undefined
    )?.id ?? 0;

  it('shows the people one shares a conversation with, and oneself, but nobody else', async () => {
    const stranger = await customer('13600000124');
    const strangerId = (await app.inject({ url: '/api/v1/user/detail', headers: stranger })).json()
      .data.id as number;
    // The demo customer chats with 张经理 (demo2) in a group; the new customer shares nothing.
    expect((await card(demo.headers, idOf('demo2'))).json()).toMatchObject({
      code: 200,
      data: { nickname: '张经理', mobile: '' },
    });
    expect((await card(stranger, strangerId)).json().code).toBe(200);
    // The pairs go both ways, the stranger asking for the demo account and the demo account for
    // the stranger. Data must be null, so a refusal carries no part of the card.
    for (const [headers, id] of [
      [stranger, idOf('demo')],
      [stranger, idOf('demo2')],
      [demo.headers, strangerId],
    ] as const) {
      expect((await card(headers, id)).json()).toMatchObject({ code: 400, data: null });
    }
  });
});
