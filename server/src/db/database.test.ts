/*
 * Upgrades a database file of an older schema through the normal server start and checks that the
 * talk list still comes back newest activity first. A helper builds that file by hand from the
 * earlier migration scripts, with one member in two talks, then closes it and hands back the
 * member's id. The test opens the same file through the test server, signs a session for that id
 * and reads the list over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';

import { buildTestServer } from '../../test/support/test_server.js';
import { createSession } from '../auth.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-upgrade-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const migrationsDir = path.join(import.meta.dirname, 'migrations');

/** A database file as the release before the list index left it, with one member's talks. */
function databaseBeforeListIndex(file: string): number {
  const db = new Database(file);
  db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // Names compare as strings: one starting with 010 sorts below '011', while a longer name
  // starting with 011 sorts above it and stays out. Sorting matters because later scripts build on
  // the tables of earlier ones.
  const older = fs
    .readdirSync(migrationsDir)
    .filter((f) => f < '011')
    .sort();
  for (const name of older) {
    db.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8'));
    db.prepare('INSERT INTO migrations VALUES (?, 0)').run(name);
  }
  const user = db.prepare(
    "INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, '!', ?, 0)",
  );
  const [me, a, b] = ['甲', '乙', '丙'].map((name, i) =>
    Number(user.run(`1390000000${i}`, name).lastInsertRowid),
  ) as [number, number, number];
  const talk = db.prepare(
    'INSERT INTO talks (talk_type, talk_key, updated_at) VALUES (1, ?, ?) RETURNING id',
  );
  const join = db.prepare(
    'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, 0)',
  );
  // The newer talk is the older activity: a list sorted by talk alone gets them the wrong way.
  for (const [other, at] of [
    [a, 300],
    [b, 100],
  ]) {
    // 乙's talk is inserted first with updated_at 300 and 丙's second with 100, so ordering by talk
    // id, newest first, would give 丙, 乙 instead of the expected 乙, 丙.
    const { id } = talk.get(`1_${me}_${other}`, at) as { id: number };
    join.run(id, me);
    join.run(id, other);
  }
  db.close();
  return me;
}

it('upgrades an existing database at start, its lists keeping their order', async () => {
  const file = path.join(dir, 'quorvi.sqlite');
  const me = databaseBeforeListIndex(file);
  const app = await buildTestServer({ dbPath: file, seed: false });
  try {
    const reply = await app.inject({
      url: '/api/v1/talk/list',
      headers: { authorization: `Bearer ${createSession(app.db, me)}` },
    });
    const { items } = reply.json().data as { items: Array<{ name: string }> };
    expect(items.map((i) => i.name)).toEqual(['乙', '丙']);
  } finally {
    // Closed even when an assertion fails, before afterAll removes the folder that holds the file.
    await app.close();
  }
});
