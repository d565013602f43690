import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { type ChildServer, expect, openSignedIn, test } from '../support/child_server';
import { type FaultProxy, startFaultProxy } from '../support/fault_proxy';
import { staffConsole } from '../support/staff_console';

test.use({ signedIn: true });

/** Where the app sends each chunk of a file. */
const CHUNK_PATH = '/api/v1/upload/multipart';
const PARTS_KEY = 'GET /api/v1/upload/multipart/parts';
const MB = 1_000_000;
const MIB = 1024 * 1024;
/** A weak mobile uplink: 4 MB/s, about a second per 4 MiB chunk (the child server's default). */
const UPLINK = 4 * MB;
/** Bytes of the chunks sent again, at most, as a share of the file. */
const RESENT_SHARE = 0.25;

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * A file of `size` random-looking bytes: one random block repeated. The block's odd length keeps
 * any two chunks of the file different, so a chunk stored at another's place changes the copy.
 */
function writeFileOf(file: string, size: number): void {
  const block = randomBytes(8 * MIB + 13);
  const fd = fs.openSync(file, 'w');
  try {
    for (let at = 0; at < size; at += block.length) {
      fs.writeSync(fd, block, 0, Math.min(block.length, size - at));
    }
  } finally {
    fs.closeSync(fd);
  }
}

/** An HTTP server that takes any body and answers its SHA-256, counting what it received. */
interface Sink {
  port: number;
  received(): number;
}

/** A POST of `body` through the proxy; resolves with the SHA-256 the sink answered. */
async function post(proxy: FaultProxy, body: Uint8Array<ArrayBuffer>): Promise<string> {
  return (await fetch(`${proxy.url}/sink`, { method: 'POST', body })).text();
}

const proxyTest = test.extend<{ sink: Sink; sinkProxy: FaultProxy }>({
  sink: async ({}, use) => {
    let received = 0;
    const server = http.createServer((request, reply) => {
      const hash = createHash('sha256');
      request.on('data', (chunk: Buffer) => {
        received += chunk.length;
        hash.update(chunk);
      });
      request.on('end', () => reply.end(hash.digest('hex')));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await use({ port: (server.address() as AddressInfo).port, received: () => received });
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
  sinkProxy: async ({ sink }, use) => {
    const proxy = await startFaultProxy({ port: sink.port });
    await use(proxy);
    await proxy.close();
  },
});

proxyTest.describe("the fault proxy's uplink", () => {
  const cases = [
    { name: 'one connection', bodies: [8 * MB] },
    { name: 'two connections at once share it', bodies: [4 * MB, 4 * MB] },
  ];
  for (const { name, bodies } of cases) {
    proxyTest(`8 MB at 4 MB/s take about 2 s, not a tenth: ${name}`, async ({ sinkProxy }) => {
      sinkProxy.set({ uplinkBytesPerSecond: UPLINK });
      const sent = bodies.map((size) => randomBytes(size));
      const started = performance.now();
      const answered = await Promise.all(sent.map((body) => post(sinkProxy, body)));
      const seconds = (performance.now() - started) / 1000;
      expect(answered, 'every body reached the server whole, in order').toEqual(sent.map(sha256));
      expect(seconds).toBeGreaterThan(1.5);
      expect(sinkProxy.counts.uploadedBytes).toEqual({ '/sink': 8 * MB });
    });
  }

  proxyTest(
    'a drop cuts a paced body off where it got; nothing of it goes later, the next passes whole',
    async ({ sink, sinkProxy }) => {
      sinkProxy.set({ uplinkBytesPerSecond: UPLINK, drops: true });
      // Ten seconds of bytes: a drop comes within five.
      await expect(post(sinkProxy, randomBytes(40 * MB))).rejects.toThrow();
      sinkProxy.set({ drops: false });
      const cutAt = sinkProxy.counts.uploadedBytes['/sink'] ?? 0;
      expect(cutAt).toBeGreaterThan(0);
      expect(cutAt).toBeLessThan(40 * MB);
      expect(sink.received()).toBeLessThanOrEqual(cutAt);

      const next = randomBytes(MB);
      expect(await post(sinkProxy, next)).toBe(sha256(next));
      expect(sinkProxy.counts.uploadedBytes['/sink']).toBe(cutAt + MB);
      expect(sinkProxy.counts.cut).toBeGreaterThan(0);
    },
  );
});

/** The uploads of a file the user sent, and the file of its merged one on the server's disk. */
function serverCopy(child: ChildServer, userId: number, name: string) {
  const { rows, dbFile } = child.read((db) => ({
    dbFile: db.name,
    rows: db
      .prepare<[number, string], { stored_name: string; status: string }>(
        `SELECT stored_name, status FROM chunk_uploads WHERE user_id = ? AND file_name = ?
         ORDER BY created_at`,
      )
      .all(userId, name),
  }));
  const merged = rows.filter((row) => row.status === 'merged');
  // The child server keeps its data folder beside its database file.
  const file = path.join(path.dirname(dbFile), 'data', 'files', merged[0]?.stored_name ?? '');
  return { uploads: rows.length, merged: merged.length, file };
}

/** The demo user in the chat with customer service, with the composer's file tile at hand. */
class FileChat {
  readonly errors: Error[] = [];
  readonly chat: Locator;
  readonly list: Locator;
  private pickedAt = 0;

  constructor(
    readonly page: Page,
    readonly proxy: FaultProxy,
    readonly child: ChildServer,
    readonly userId: number,
  ) {
    page.on('pageerror', (error) => this.errors.push(error));
    this.chat = page.locator('[data-route="/ImChatPage"]');
    this.list = this.chat.getByTestId('chat-list');
  }

  /** Signs in through the proxy and opens the chat once its socket is up. */
  async open(staff: Awaited<ReturnType<typeof staffConsole>>): Promise<void> {
    await openSignedIn(this.page);
    await this.page.getByRole('tab', { name: '客服' }).click();
    const row = this.page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname });
    await staff.say('请把文件发过来');
    await expect(row).toContainText('请把文件发过来', { timeout: 15_000 });
    // The list may have loaded the message over HTTP: the socket comes a few seconds after the tabs.
    await expect
      .poll(() => this.proxy.counts.sockets, {
        message: 'the chat socket goes through the proxy',
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await row.click();
    await expect(this.list).toContainText('请把文件发过来');
  }

  /** Picks `file` with "更多" → "文件"; its row shows at once, on its way. */
  async sendFile(file: string): Promise<Locator> {
    await this.chat.getByRole('button', { name: '更多', exact: true }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.chat.getByRole('button', { name: '文件' }).click();
    await (await chooser).setFiles(file);
    this.pickedAt = performance.now();
    const row = this.row(path.basename(file));
    await expect(row.getByTestId('msg-status')).toContainText('发送中');
    return row;
  }

  row(name: string): Locator {
    return this.list.locator('.chat-list-row').filter({ hasText: name });
  }

  /** The percentage on the row's status, once it has reached `least`. */
  async progressReaches(row: Locator, least: number): Promise<void> {
    const bar = row.getByTestId('msg-status').getByRole('progressbar');
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 60_000 })
      .toBeGreaterThanOrEqual(least);
  }

  /**
   * The file went out whole: its message shows once with no status left, the server holds one
   * merged copy with the file's bytes, and no more than a quarter of the file was sent twice.
   * A refusal is final (the row shows the server's reason and is never tried again), so it ends
   * the wait; what the server holds is checked all the same.
   */
  async expectDelivered(file: string, { minutes }: { minutes: number }): Promise<void> {
    const name = path.basename(file);
    const size = fs.statSync(file).size;
    const row = this.row(name);
    const status = row.getByTestId('msg-status');
    const sent = row.filter({ hasNot: this.page.getByTestId('msg-status') });
    const refused = status.filter({ hasNotText: /^发送(中|失败)/ });
    await expect(sent.or(refused)).toBeVisible({ timeout: minutes * 60_000 });
    const bytes = this.proxy.counts.uploadedBytes[CHUNK_PATH] ?? 0;
    await test.info().attach('uplink.json', {
      body: JSON.stringify({ size, bytes, seconds: this.seconds(), counts: this.proxy.counts }),
      contentType: 'application/json',
    });
    expect.soft(await status.allInnerTexts(), 'the status left on the file row').toEqual([]);
    await expect(row).toHaveCount(1);
    const copy = serverCopy(this.child, this.userId, name);
    expect(copy.merged, 'merged uploads of the file').toBe(1);
    expect(await sha256OfFile(copy.file), "the server copy's SHA-256").toBe(
      await sha256OfFile(file),
    );
    expect(bytes, 'every byte of the file went up').toBeGreaterThanOrEqual(size);
    expect(bytes, 'bytes to the chunk path').toBeLessThanOrEqual(size * (1 + RESENT_SHARE));
    expect(this.errors).toEqual([]);
  }

  /** Seconds since the file was picked. */
  private seconds(): number {
    return Math.round((performance.now() - this.pickedAt) / 1000);
  }
}

test.describe('a large file in a chat on a weak uplink', () => {
  test('200 MB through drops every 2 to 5 s: sent whole, at most a quarter of it twice', async ({
    page,
    direct,
    faultProxy,
    child,
    profile,
  }, testInfo) => {
    test.setTimeout(10 * 60_000);
    const file = testInfo.outputPath('庭审录像.mp4');
    writeFileOf(file, 200 * MIB);
    const c = new FileChat(page, faultProxy, child, profile.id);
    await c.open(await staffConsole(direct));

    faultProxy.set({ uplinkBytesPerSecond: UPLINK, drops: true });
    const row = await c.sendFile(file);
    await c.progressReaches(row, 10);
    await page.screenshot({ path: testInfo.outputPath('file_sending.png') });
    await c.expectDelivered(file, { minutes: 8 });
    expect(faultProxy.counts.cut, 'connections cut on the way').toBeGreaterThan(5);
  });

  test('the server killed at 30 % and started again: the upload resumes with the chunks it lacks', async ({
    page,
    direct,
    faultProxy,
    child,
    profile,
  }, testInfo) => {
    test.setTimeout(5 * 60_000);
    const size = 60 * MIB;
    const file = testInfo.outputPath('合同扫描件.pdf');
    writeFileOf(file, size);
    const c = new FileChat(page, faultProxy, child, profile.id);
    await c.open(await staffConsole(direct));

    faultProxy.set({ uplinkBytesPerSecond: UPLINK });
    const row = await c.sendFile(file);
    await expect
      .poll(() => faultProxy.counts.uploadedBytes[CHUNK_PATH] ?? 0, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(0.3 * size);
    await child.kill();

    // With no bytes moving the row fails; its sheet offers to send it again or delete it.
    const status = row.getByTestId('msg-status');
    await expect(status).toHaveText('发送失败', { timeout: 30_000 });
    await page.screenshot({ path: testInfo.outputPath('file_failed.png') });
    await status.click();
    const sheet = page.getByRole('menu', { name: '消息发送失败' });
    await expect(sheet.getByRole('menuitem', { name: '重新发送' })).toBeVisible();
    await expect(sheet.getByRole('menuitem', { name: '删除' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('file_failed_sheet.png') });
    await sheet.getByRole('menuitem', { name: '取消' }).click();
    await expect(sheet).toBeHidden();

    // Nothing is tapped: the outbox tries again by itself once the server is back.
    const partsBefore = faultProxy.counts.requests[PARTS_KEY] ?? 0;
    await child.start();
    await c.expectDelivered(file, { minutes: 3 });
    expect(
      faultProxy.counts.requests[PARTS_KEY] ?? 0,
      'the app asked which chunks the server holds',
    ).toBeGreaterThan(partsBefore);
    const { uploads } = serverCopy(child, profile.id, path.basename(file));
    expect(uploads, 'one upload, resumed').toBe(1);
  });
});
