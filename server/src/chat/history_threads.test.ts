/*
 * Checks that history pages built on worker threads match what the main thread would build, are up
 * to date, and stay closed to outsiders. The server runs on a database file in a temporary
 * directory, since an in-memory database would bypass the threads. Tests write through the
 * server's own connection or its publish route, then read back over the history route. All of them
 * share one server and database, so each adds users of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/support/reference_server.js';
import { openPrivateTalk } from './context.js';
import { historyPageJson } from './history_json.js';
import { MsgType } from './kinds.js';
import { insertMessage } from './store.js';

// On a database file, as the server runs, pages are built by the history threads.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-history-'));
let s: ReferenceServer;
beforeAll(async () => {
  s = await startReferenceServer({ seed: false, dbPath: path.join(dir, 'quorvi.sqlite') });
});
// The server closes first, so that its connections have let go of the database file before the
// directory is removed.
afterAll(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A cursor of 0 asks for the newest page; the defaults match the arguments given to
 * `historyPageJson` in the comparison below.
 */
const records = (receiverId: number, cursor = 0, limit = 30) =>
  `/api/v1/talk/records?talk_type=1&receiver_id=${receiverId}&cursor=${cursor}&limit=${limit}`;

describe('history pages built on their own threads', () => {
  it.each([
    { accept: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip', decode: zlib.gunzipSync },
    { accept: 'identity', decode: (bytes: Buffer) => bytes },
  ])('answer with the text the server would build itself ($accept)', async ({ accept, decode }) => {
    const me = s.addUser('客户甲');
    const lawyer = s.addUser('律师甲', 'lawyer');
    const talk = openPrivateTalk(s.app.db, me.id, lawyer.id);
    // Forty messages are more than one page of 30 holds, so the limit is put to the test too, and
    // the JSON is long enough to be compressed. Odd numbers come from the lawyer, even ones from
    // the client.
    for (let i = 1; i <= 40; i++) {
      insertMessage(s.app.db, {
        talk,
        senderId: i % 2 ? lawyer.id : me.id,
        msgType: MsgType.text,
        extra: { content: `第 ${i} 条消息` },
      });
    }
    const reply = await s.app.inject({
      url: records(lawyer.id),
      headers: { ...s.auth(me.token), 'accept-encoding': accept, host: 'example.test' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // An uncompressed reply carries no content-encoding header at all, rather than one saying
    // `identity`.
    expect(reply.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
    // The raw bytes are decoded by hand, as injected replies are not decompressed; the comparison
    // is then of exact text, not just of equal data.
    const text = decode(reply.rawPayload).toString();
    expect(text).toBe(historyPageJson(s.app.db, talk.id, 0, 30, 'http://example.test'));
    expect(JSON.parse(text).data.items).toHaveLength(30);
  });

  it('include a message as soon as its publishing was answered', async () => {
    const me = s.addUser('客户乙');
    const lawyer = s.addUser('律师乙', 'lawyer');
    openPrivateTalk(s.app.db, me.id, lawyer.id);
    // More rounds than threads, so every thread reads right after a write of the main connection.
    for (let i = 0; i < 12; i++) {
      const sent = await s.publish(me.token, {
        type: 'text',
        content: `消息 ${i}`,
        receiver: { receiver_id: lawyer.id, talk_type: 1 },
      });
      expect(sent.json().code).toBe(200);
      // With a limit of 1 the page holds just the newest message, so a thread reading an outdated
      // state would return the previous round's id.
      const page = await s.app.inject({ url: records(lawyer.id, 0, 1), headers: s.auth(me.token) });
      expect(page.json().data.items[0].msg_id).toBe(sent.json().data.msg_id);
    }
  });

  // No conversation is opened between these two, so the request is turned down with a business
  // error in the reply body instead of a page.
  it('refuse a conversation the user is not in', async () => {
    const me = s.addUser('客户丙');
    const stranger = s.addUser('律师丙', 'lawyer');
    const reply = await s.app.inject({ url: records(stranger.id), headers: s.auth(me.token) });
    expect(reply.json()).toMatchObject({ code: 400, message: '会话不存在', data: null });
  });
});
