import { randomBytes } from 'node:crypto';
import net from 'node:net';

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { type ChildServer, expect, openSignedIn, test } from '../support/child_server';
import { type FaultProxy, PUBLISH_PATH, startStorm } from '../support/fault_proxy';
import { staffConsole } from '../support/staff_console';

test.use({ signedIn: true });

type Staff = Awaited<ReturnType<typeof staffConsole>>;

/** A raw TCP client of the proxy that keeps all it receives. */
async function rawClient(proxy: FaultProxy) {
  const socket = net.connect({ port: Number(new URL(proxy.url).port), host: '127.0.0.1' });
  let received = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  socket.on('close', () => {
    closed = true;
  });
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, received: () => received, closed: () => closed };
}

/** A chat socket handshake sent through the proxy, answered or not. */
async function socketClient(proxy: FaultProxy, token: string) {
  const client = await rawClient(proxy);
  client.socket.write(
    [
      `GET /wss/default.io?token=${encodeURIComponent(token)} HTTP/1.1`,
      'Host: 127.0.0.1',
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      '',
      '',
    ].join('\r\n'),
  );
  return client;
}

/** A client's text frame, masked as a client must; short texts only. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const masked = payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0));
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]);
}
const PING = textFrame('{"event":"ping"}');

test.describe('the fault proxy', () => {
  test('half-open: the open socket goes silent but stays open, a new handshake hangs, HTTP answers', async ({
    faultProxy: proxy,
    direct,
    profile,
  }) => {
    const token = profile.access_token;
    const frames = async (text: string) =>
      expect(
        (
          await direct.post('/__faults/socket', { data: { action: 'frames', frames: [text] } })
        ).ok(),
      ).toBe(true);
    const stalled = await socketClient(proxy, token);
    await expect.poll(stalled.received).toContain('"connect"');

    proxy.set({ halfOpen: true });
    const held = await socketClient(proxy, token);
    stalled.socket.write(PING);
    await frames('"while stalled"');
    expect((await fetch(`${proxy.url}/health`)).ok).toBe(true);

    proxy.pass();
    const fresh = await socketClient(proxy, token);
    await expect.poll(fresh.received).toContain('"connect"');
    fresh.socket.write(PING);
    await expect.poll(fresh.received).toContain('"pong"');
    await frames('"after"');
    await expect.poll(fresh.received).toContain('"after"');
    // The socket stalled and the handshake held before stay so, open and silent.
    expect(stalled.received()).not.toMatch(/pong|while stalled|after/);
    expect(stalled.closed()).toBe(false);
    expect(held.received()).toBe('');
    expect(held.closed()).toBe(false);
    expect(proxy.counts).toMatchObject({ sockets: 2, hung: 1, stalled: 1 });
  });

  test('a lost reply: the server stores the message, the client hears nothing; only the next match', async ({
    faultProxy: proxy,
    direct,
    child,
    profile,
  }) => {
    const staff = await staffConsole(direct);
    const publish = (content: string) =>
      fetch(`${proxy.url}${PUBLISH_PATH}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${profile.access_token}`,
          token: profile.access_token,
        },
        body: JSON.stringify({
          type: 'text',
          content,
          receiver: { receiver_id: staff.agent.id, talk_type: 1 },
        }),
      });
    const seeded = storedBy(child, staff, profile.id).length;
    proxy.set({ swallow: [{ method: 'POST', path: PUBLISH_PATH, times: 1 }] });
    await expect(publish('回复丢了')).rejects.toThrow();
    expect((await publish('回复到了')).ok).toBe(true);
    expect(storedBy(child, staff, profile.id).slice(seeded)).toEqual(['回复丢了', '回复到了']);
    expect(proxy.counts).toMatchObject({
      swallowed: 1,
      requests: expect.objectContaining({ [`POST ${PUBLISH_PATH}`]: 2 }),
    });
  });

  test('drops cut open connections within seconds; offline resets new ones until passed', async ({
    faultProxy: proxy,
    profile,
  }) => {
    const open = await socketClient(proxy, profile.access_token);
    await expect.poll(open.received).toContain('"connect"');
    proxy.set({ drops: true });
    await expect.poll(open.closed, { timeout: 10_000 }).toBe(true);

    proxy.set({ drops: false, offline: true });
    await expect(fetch(`${proxy.url}/health`)).rejects.toThrow();
    proxy.pass();
    expect((await fetch(`${proxy.url}/health`)).ok).toBe(true);
    expect(proxy.counts.cut).toBeGreaterThan(0);
    expect(proxy.counts.refused).toBeGreaterThan(0);
  });
});

/** The texts the user sent in the conversation with customer service, as stored, oldest first. */
function storedBy(child: ChildServer, staff: Staff, userId: number): string[] {
  return child.read((db) =>
    db
      .prepare<[number, number], { extra: string }>(
        'SELECT extra FROM messages WHERE talk_id = ? AND user_id = ? ORDER BY id',
      )
      .all(staff.talkId, userId)
      .map((row) => (JSON.parse(row.extra) as { content?: string }).content ?? ''),
  );
}

/** How many of `items` hold each text. */
function countsOf(items: readonly string[], texts: readonly string[]): Record<string, number> {
  return Object.fromEntries(
    texts.map((text) => [text, items.filter((item) => item.includes(text)).length]),
  );
}

/**
 * The text of every row of the chat list, oldest first. The whole history is loaded first (the
 * list grows at the top until it stops), and the list is then read down view by view, as only
 * the rows near the view are drawn.
 */
function allRows(list: Locator): Promise<string[]> {
  return list.evaluate(async (el) => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
    for (let height = -1; el.scrollHeight !== height; await settle()) {
      height = el.scrollHeight;
      el.scrollTop = 0;
    }
    const rows = new Map<number, string>();
    for (let top = 0; ; top += el.clientHeight / 2) {
      el.scrollTop = top;
      await settle();
      for (const row of el.querySelectorAll<HTMLElement>('.chat-list-row')) {
        rows.set(Number(row.dataset.index), row.innerText);
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    return [...rows].sort(([a], [b]) => a - b).map(([, text]) => text);
  });
}

const OPENING = '客服开场';
const DRAFT = '还没发出的草稿';
const pad = (n: number) => String(n).padStart(2, '0');

/** The demo user in the chat with customer service, and what each side has said so far. */
class Conversation {
  readonly staffTexts: string[] = [OPENING];
  readonly userTexts: string[] = [];
  readonly errors: Error[] = [];
  /** The user's messages of the seed, which come before the journey's own. */
  readonly seeded: number;
  readonly chat: Locator;
  readonly list: Locator;
  readonly field: Locator;
  /** The connection notice, not a message's status. */
  readonly notice: Locator;

  constructor(
    readonly page: Page,
    readonly staff: Staff,
    readonly proxy: FaultProxy,
    readonly child: ChildServer,
    readonly userId: number,
  ) {
    page.on('pageerror', (error) => this.errors.push(error));
    this.seeded = storedBy(child, staff, userId).length;
    this.chat = page.locator('[data-route="/ImChatPage"]');
    this.list = this.chat.getByTestId('chat-list');
    this.field = this.chat.getByRole('textbox', { name: '消息内容' });
    this.notice = this.chat.getByRole('status').filter({ hasText: /^(连接中…|网络不可用)$/ });
  }

  /** Signs in, opens the chat once its socket is up (a message sent before it shows in the list). */
  async open(): Promise<void> {
    await openSignedIn(this.page);
    await this.page.getByRole('tab', { name: '客服' }).click();
    const row = this.page.getByTestId('talk-row').filter({ hasText: this.staff.agent.nickname });
    // The list can come over HTTP before the socket's handshake reaches the proxy.
    await expect
      .poll(() => this.proxy.counts.sockets, { message: 'the chat socket goes through the proxy' })
      .toBeGreaterThan(0);
    await this.staff.say(OPENING);
    await expect(row).toContainText(OPENING, { timeout: 15_000 });
    await row.click();
    await expect(this.list).toContainText(OPENING);
    await expect(this.notice).toBeHidden();
  }

  row(text: string): Locator {
    return this.list.locator('.chat-list-row').filter({ hasText: text });
  }

  async staffSays(label: string): Promise<void> {
    const text = `客服第${pad(this.staffTexts.length)}句·${label}`;
    await this.staff.say(text);
    this.staffTexts.push(text);
  }

  /** Types a message and sends it: the field empties and the message shows at once. */
  async userSends(label: string): Promise<string> {
    const text = `我的第${pad(this.userTexts.length + 1)}句·${label}`;
    await this.field.fill(text);
    await this.chat.getByRole('button', { name: '发送', exact: true }).click();
    this.userTexts.push(text);
    await expect(this.field).toHaveValue('');
    await expect(this.row(text)).toHaveCount(1);
    return text;
  }

  /** For `ms` the staff writes every `every` ms, and the user sends after every `userEach`-th. */
  async talk(label: string, ms: number, { every = 4000, userEach = 2 } = {}): Promise<void> {
    const until = Date.now() + ms;
    for (let n = 1; Date.now() < until; n++) {
      const started = Date.now();
      await this.staffSays(label);
      if (n % userEach === 0) await this.userSends(label);
      await this.page.waitForTimeout(Math.max(0, every - (Date.now() - started)));
    }
  }

  /** A sent message the server could not be reached for is marked failed. */
  async expectFailed(text: string): Promise<void> {
    await expect(this.row(text).getByTestId('msg-status')).toHaveText('发送失败', {
      timeout: 20_000,
    });
  }

  /**
   * What every fault must leave once the network is back: connected without a notice, nothing
   * pending, each staff message shown once and in order, each sent message shown and stored once,
   * the draft still in the field, no page error.
   */
  async expectWhole(): Promise<void> {
    await expect(this.notice).toBeHidden({ timeout: 60_000 });
    await expect(this.chat.getByTestId('msg-status')).toHaveCount(0, { timeout: 60_000 });
    await expect(this.list).toContainText(this.staffTexts.at(-1) ?? OPENING, { timeout: 30_000 });
    const rows = await allRows(this.list);
    const staffShown = rows.flatMap((row) => this.staffTexts.filter((text) => row.includes(text)));
    expect(staffShown, 'the staff messages, once each and in order').toEqual(this.staffTexts);
    const once = Object.fromEntries(this.userTexts.map((text) => [text, 1]));
    expect(countsOf(rows, this.userTexts), 'the sent messages on screen').toEqual(once);
    const stored = storedBy(this.child, this.staff, this.userId).slice(this.seeded);
    expect(stored.sort(), 'the sent messages stored').toEqual([...this.userTexts].sort());
    await expect(this.field).toHaveValue(DRAFT);
    expect(this.errors).toEqual([]);
  }
}

interface Case {
  name: string;
  minutes: number;
  /** Runs the fault with the two sides talking, and ends with the network back and the draft typed. */
  fault(conversation: Conversation, tools: { context: BrowserContext }): Promise<void>;
}

const cases: Case[] = [
  {
    name: 'a half-open socket for a minute: found dead, staff messages come over HTTP meanwhile',
    minutes: 4,
    async fault(c) {
      const { proxy, notice, list, field } = c;
      await c.userSends('半开之前');
      proxy.set({ halfOpen: true });
      await c.talk('半开', 60_000, { every: 5000, userEach: 3 });
      await expect(notice).toHaveText('连接中…');
      // The app's socket went silent, and it gave up on it and tried again.
      expect(proxy.counts.stalled).toBeGreaterThan(0);
      expect(proxy.counts.hung).toBeGreaterThan(0);
      // Still half-open: the open chat reads its newest page over HTTP.
      await expect(list).toContainText(c.staffTexts.at(-1) ?? OPENING, { timeout: 20_000 });
      await field.fill(DRAFT);
      proxy.pass();
    },
  },
  {
    name: 'replies of sent messages lost after the server stored them',
    minutes: 2,
    async fault(c) {
      c.proxy.set({ swallow: [{ method: 'POST', path: PUBLISH_PATH, times: 3 }] });
      await c.talk('回复丢失', 24_000);
      expect(c.proxy.counts.swallowed).toBeGreaterThanOrEqual(3);
      await c.field.fill(DRAFT);
      c.proxy.pass();
    },
  },
  {
    name: 'every connection dropped every 2 to 5 s',
    minutes: 3,
    async fault(c) {
      c.proxy.set({ drops: true });
      await c.talk('断线', 40_000, { every: 3000 });
      await c.field.fill(DRAFT);
      c.proxy.pass();
      expect(c.proxy.counts.cut).toBeGreaterThan(0);
    },
  },
  {
    name: 'the server killed outright and started again',
    minutes: 3,
    async fault(c) {
      await c.talk('重启之前', 8000);
      await c.child.kill();
      await expect(c.notice).toHaveText('连接中…', { timeout: 15_000 });
      await c.expectFailed(await c.userSends('服务器停了'));
      await c.userSends('还是停着');
      await c.field.fill(DRAFT);
      await c.child.start();
      // The user's draft stays in the field: only the staff writes now.
      await c.staffSays('重启之后');
      await c.staffSays('重启之后');
    },
  },
  {
    name: 'half a minute offline: first nothing answers, then the device has no network',
    minutes: 3,
    async fault(c, { context }) {
      await c.talk('离线之前', 8000);
      c.proxy.set({ offline: true });
      await expect(c.notice).toHaveText('连接中…', { timeout: 15_000 });
      await c.expectFailed(await c.userSends('没有回应'));
      await c.staffSays('没有回应时');
      await context.setOffline(true);
      await expect(c.notice).toHaveText('网络不可用');
      await c.userSends('没有网络');
      await c.staffSays('没有网络时');
      await c.page.waitForTimeout(10_000);
      await c.field.fill(DRAFT);
      await context.setOffline(false);
      c.proxy.pass();
    },
  },
  {
    name: 'a storm: drops, lost replies and short stalls together',
    minutes: 4,
    async fault(c) {
      const stop = startStorm(c.proxy);
      await c.talk('风暴', 45_000, { every: 3000 });
      await c.field.fill(DRAFT);
      stop();
      expect(c.proxy.counts.swallowed).toBeGreaterThan(0);
      expect(c.proxy.counts.cut).toBeGreaterThan(0);
    },
  },
];

for (const { name, minutes, fault } of cases) {
  test(`network faults in a chat: ${name}`, async ({
    page,
    context,
    direct,
    faultProxy,
    child,
    profile,
  }) => {
    test.setTimeout(minutes * 60_000);
    const conversation = new Conversation(
      page,
      await staffConsole(direct),
      faultProxy,
      child,
      profile.id,
    );
    await conversation.open();
    await fault(conversation, { context });
    await conversation.expectWhole();
  });
}
