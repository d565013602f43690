// The reference server of the benchmarks: built in process (through tsx, as the server is
// TypeScript) on a database file in a temporary data folder, as the server runs, serving the
// release build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import fastifyStatic from '@fastify/static';
import { tsImport } from 'tsx/esm/api';

import { BASELINE_PATH } from './baseline.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const load = (file) => tsImport(path.join(root, file), import.meta.url);

/** Path of the single-request upload that the chunked upload is compared with. */
export const PLAIN_UPLOAD_PATH = '/bench/plain-upload';

/**
 * Starts the server. Besides the real routes it has two of the benchmark's own: the baseline page
 * under /baseline/, served as the client is, and a plain upload that streams one request's body to
 * a file in the data folder, the same disk work the chunk route does, so both sides of the
 * throughput comparison pay for the same writes.
 */
export async function startReference(clientDir, baselineDir) {
  const { buildServer } = await load('server/src/app.ts');
  const { createSession } = await load('server/src/auth.ts');
  const { demoAccount } = await load('server/src/config.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-'));
  const staffPassword = crypto.randomBytes(12).toString('hex');
  const dbPath = path.join(dataDir, 'quorvi.sqlite');
  const app = await buildServer({ dbPath, clientDir, dataDir, staffPassword });
  await app.register(fastifyStatic, {
    root: baselineDir,
    prefix: BASELINE_PATH,
    preCompressed: true,
    decorateReply: false,
  });
  await app.register(async (sink) => {
    sink.addContentTypeParser('application/octet-stream', (_request, payload, done) =>
      done(null, payload),
    );
    sink.post(PLAIN_UPLOAD_PATH, async (request) => {
      const target = path.join(dataDir, `plain-${crypto.randomBytes(8).toString('hex')}`);
      await pipeline(request.body, fs.createWriteStream(target));
      const { size } = fs.statSync(target);
      fs.rmSync(target);
      return { code: 200, data: { size } };
    });
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    dataDir,
    staffPassword,
    demoAccount,
    /** A fresh session token of a user, as a sign-in would give. */
    tokenFor: (userId) => createSession(app.db, userId),
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo user's private conversation with a customer-service agent (not the notices). */
export function serviceTalk(db) {
  const row = db
    .prepare(
      `SELECT t.id AS talk_id, me.user_id AS user_id, agent.id AS agent_id, agent.nickname
       FROM talks t
       JOIN talk_members me ON me.talk_id = t.id
       JOIN users demo ON demo.id = me.user_id AND demo.username = 'demo'
       JOIN talk_members other ON other.talk_id = t.id AND other.user_id <> me.user_id
       JOIN users agent ON agent.id = other.user_id AND agent.role = 'staff'
       WHERE t.talk_type = 1 AND t.talk_key <> '1_1'
       LIMIT 1`,
    )
    .get();
  if (!row) throw new Error('the demo data has no customer-service conversation');
  return row;
}

const PHRASES = [
  '好的',
  '收到，我这边确认一下再回复您。',
  '请问公司注册需要准备哪些材料？营业执照、法人身份证复印件和公司章程都要吗？',
  '股权转让协议已经起草完毕，请您在方便的时候查阅，如有需要修改的地方可以直接批注后发回给我们，我们会在一个工作日内完成修订。',
  '明天上午十点可以吗？',
  '发票已开具，预计三个工作日内寄到您填写的地址。',
];

/**
 * Adds `count` text messages to a conversation, alternating between its two members, newer than
 * everything in it, a minute apart and ending now; texts of several lengths give rows of several
 * heights. Inserted directly, in one transaction.
 */
export function seedHistory(db, { talk_id, user_id, agent_id }, count) {
  const insert = db.prepare(
    `INSERT INTO messages (msg_id, talk_id, user_id, receiver_id, msg_type, extra, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const fromUser = i % 3 === 0;
      const text = `${PHRASES[i % PHRASES.length]} #${i + 1}`;
      insert.run(
        crypto.randomBytes(16).toString('hex'),
        talk_id,
        fromUser ? user_id : agent_id,
        fromUser ? agent_id : user_id,
        JSON.stringify({ content: text }),
        now - (count - i) * 60_000,
      );
    }
    db.prepare('UPDATE talks SET updated_at = ? WHERE id = ?').run(now, talk_id);
  })();
}
