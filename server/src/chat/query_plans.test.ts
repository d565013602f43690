/*
 * Asks SQLite how it would run the chat store's and conversation list's own statements, and fails
 * when one of them would scan a table or sort its rows.
 */
import type { Statement } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../db/database.js';
import { chatStatements } from './store.js';
import { listStatements } from './talk_list.js';

const db = openDatabase(':memory:');
afterAll(() => db.close());

/** The steps SQLite plans for a statement with these parameters. */
function planOf(statement: Statement, params: unknown[]): string[] {
  // Uses the statement's own SQL text, so the plan follows any change to the query.
  return db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${statement.source}`)
    .all(...params)
    .map((step) => step.detail);
}

describe('the paged reads are served by their indexes', () => {
  const chat = chatStatements(db);
  const list = listStatements(db);
  it.each([
    ['the newest page of history', chat.newestMessages, [1, 30], 'messages_talk (talk_id=?)'],
    [
      'an older page of history',
      chat.olderMessages,
      [1, 5000, 30],
      'messages_talk (talk_id=? AND id<?)',
    ],
    ["a member's conversation list", list.talkList, [1, 1], 'talk_members_list (user_id=?)'],
  ])('%s: an index search, no scan, no sort', (_name, statement, params, search) => {
    const plan = planOf(statement, params);
    // The end of the step names the index and the columns it is searched by; a search on talk_id
    // alone does not pass for the older page.
    expect(plan.some((step) => step.startsWith('SEARCH') && step.endsWith(search))).toBe(true);
    expect(plan.filter((step) => /^SCAN|TEMP B-TREE/.test(step))).toEqual([]);
  });
});
