// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';

import { demoAccount } from '../../../server/src/config';
import { withReferenceServer } from '../test/reference_server';
import { DevPushClient, readEventStream } from './dev_push_client';
import type { PushHandlers, PushPayload } from './push_types';

/**
 * The helpers and the push client below take their address from server.url.
 */
const server = withReferenceServer({ pointClient: false });
let token: string;

async function json(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  // The merged headers come after the spread of init; the other way round, init.headers would
  // replace them and drop the content type.
  const reply = await fetch(`${server.url}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  return (await reply.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  token = (await server.signIn()).profile.access_token;
});

/** A client with recorded handlers; `next` waits for the next notification it receives. */
function client() {
  const received: PushPayload[] = [];
  const inApp: PushPayload[] = [];
  // Each waiter is used up by one notification, oldest first.
  const waiters: ((p: PushPayload) => void)[] = [];
  const push = new DevPushClient({
    baseUrl: () => server.url,
    authorization: () => `Bearer ${token}`,
    // Node has no Notification, so the client falls back to this callback; calling open at once
    // plays the part of the user's tap.
    presentInApp: (payload, open) => {
      inApp.push(payload);
      open();
    },
    retryMs: 50,
  });
  const opened: PushPayload[] = [];
  const handlers: PushHandlers = {
    onReceiveNotification: (p) => {
      received.push(p);
      waiters.shift()?.(p);
    },
    onOpenNotification: (p) => opened.push(p),
    onReceiveMessage: () => undefined,
  };
  push.addEventHandler(handlers);
  // Call this before the push is sent: a notification that arrives with no waiter is recorded but
  // does not resolve a later call.
  const next = () => new Promise<PushPayload>((resolve) => waiters.push(resolve));
  return { push, received, inApp, opened, next };
}

/**
 * Logs in as staff, takes the first conversation in the list and pushes to it, so at least one
 * conversation has to exist.
 */
async function staffPush(body: object): Promise<Record<string, unknown>> {
  const login = await json('/staff/api/login', {
    method: 'POST',
    body: JSON.stringify({ password: 'staff-test' }),
  });
  const staff = { 'x-staff-token': (login.data as { token: string }).token };
  const talks = await json('/staff/api/talks', { headers: staff });
  // The list may come bare or wrapped in items; both shapes are accepted.
  const list = talks.data as { id: number }[] | { items: { id: number }[] };
  const first = Array.isArray(list) ? list[0] : list.items[0];
  return json(`/staff/api/talks/${first?.id}/push`, {
    method: 'POST',
    headers: staff,
    body: JSON.stringify(body),
  });
}

describe('development push client against the push relay', () => {
  it('registers once per process with an id of 24 hex characters', async () => {
    const { push } = client();
    const id = await push.getRegistrationID();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    // The second call gets the promise kept from the first, hence the same id.
    await expect(push.getRegistrationID()).resolves.toBe(id);
  });

  it('binds only the signed-in user’s own mobile number as alias', async () => {
    const { push } = client();
    await expect(push.setAlias(demoAccount.mobile)).resolves.toBeUndefined();
    await expect(push.setAlias('13900000000')).rejects.toThrow('别名与当前账号不符');
  });

  it('delivers a notification to the alias and opens it through the in-app stand-in', async () => {
    const { push, inApp, opened, next } = client();
    await push.setAlias(demoAccount.mobile);
    // Consent alone opens nothing while the app key is still empty; the stream starts with setup
    // on the next line.
    push.setAuth(true);
    push.setup({ appKey: 'key' });
    // The relay keeps what it sends before the stream opens, so no wait for the connection.
    const arrived = next();
    const sent = await staffPush({ title: '新消息', alert: '您好' });
    expect(sent.code).toBe(200);
    const payload = await arrived;
    // Closing also prevents a retry, since the client reconnects only if the ended stream is still
    // its current one.
    push.close();
    expect(payload).toMatchObject({ title: '新消息', alert: '您好' });
    const extras = (payload.extras as Record<string, Record<string, unknown>>)[
      'cn.jpush.android.EXTRA'
    ];
    expect(extras).toHaveProperty('receiver_id');
    // The waiter resolves before the client presents the payload, but the test resumes only after
    // that synchronous delivery has finished, so both lists are filled here.
    expect(inApp).toEqual([payload]);
    expect(opened).toEqual([payload]);
  });

  it('stays off the stream until the user has consented', async () => {
    const { push, received } = client();
    await push.setAlias(demoAccount.mobile);
    // Without setAuth(true), setup stores the key but connect returns early.
    push.setup({ appKey: 'key' });
    await staffPush({ title: '无授权', alert: 'x' });
    // There is no event to wait for when nothing should arrive, so a fixed pause gives a wrong
    // delivery time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(received).toEqual([]);
  });
});

describe('readEventStream', () => {
  it('joins data lines, skips comments and handles events split across chunks', async () => {
    // The first block holds just a comment and yields no event. The field name is cut into "da"
    // and "ta:", and the two data lines join with a newline into {"a":\n1}. The last block names
    // no event, so it falls back to "message" and does not inherit "notification".
    const chunks = [
      ': connected\n\nevent: notification\nda',
      'ta: {"a":\ndata: 1}\n\n',
      'data: x\n\n',
    ];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each string is enqueued separately, so the reader meets the cuts exactly where they are
        // written.
        for (const c of chunks) controller.enqueue(new TextEncoder().encode(c));
        controller.close();
      },
    });
    const events: [string, string][] = [];
    await readEventStream(body, (event, data) => events.push([event, data]));
    expect(events).toEqual([
      ['notification', '{"a":\n1}'],
      ['message', 'x'],
    ]);
  });
});
