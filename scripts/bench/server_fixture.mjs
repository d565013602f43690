// Bulk data for the server benchmarks, written straight to the database in one transaction each,
// so that a conversation of 100,000 messages or a database of a million takes seconds to make.
import crypto from 'node:crypto';

let nextMobile = 15000000000;

/** New customers, each with a session token as a sign-in would give. */
export function addCustomers(server, count) {
  const insert = server.app.db.prepare(
    `INSERT INTO users (username, mobile, password_hash, nickname, role, created_at)
     VALUES (?, ?, '!', ?, 'customer', ?)`,
  );
  const ids = server.app.db.transaction(() =>
    Array.from({ length: count }, () => {
      const mobile = String(nextMobile++);
      return Number(
        insert.run(`b${mobile}`, mobile, `客户${mobile.slice(-4)}`, Date.now()).lastInsertRowid,
      );
    }),
  )();
  return ids.map((id) => ({ id, token: server.tokenFor(id) }));
}

/** A private conversation of two users, active `updatedAt`; its id. */
export function addPrivateTalk(db, a, b, updatedAt = Date.now()) {
  return db.transaction(() => {
    const talkId = Number(
      db
        .prepare('INSERT INTO talks (talk_type, talk_key, updated_at) VALUES (1, ?, ?)')
        .run(`1_${Math.min(a, b)}_${Math.max(a, b)}`, updatedAt).lastInsertRowid,
    );
    const join = db.prepare(
      'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
    );
    join.run(talkId, a, updatedAt);
    join.run(talkId, b, updatedAt);
    return talkId;
  })();
}

/** Adds `count` short text messages to a talk, alternating between two senders, ending now. */
export function addMessages(db, talkId, [first, second], count) {
  const insert = db.prepare(
    `INSERT INTO messages (msg_id, talk_id, user_id, receiver_id, msg_type, extra, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [first, second] : [second, first];
      const extra = JSON.stringify({ content: `第 ${i + 1} 条：收到，我这边确认一下再回复您。` });
      insert.run(crypto.randomBytes(16).toString('hex'), talkId, from, to, extra, now - count + i);
    }
    db.prepare('UPDATE talks SET updated_at = ? WHERE id = ?').run(now, talkId);
  })();
}

/** A customer's conversation with `agentId` holding `count` messages. */
export function conversationOf(server, agentId, count) {
  const [customer] = addCustomers(server, 1);
  const talkId = addPrivateTalk(server.app.db, customer.id, agentId);
  addMessages(server.app.db, talkId, [customer.id, agentId], count);
  return { talkId, customer, agentId };
}

/** The cursor that asks for the oldest page of `limit` messages of a talk (an older page). */
export function oldestPageCursor(db, talkId, limit) {
  const row = db
    .prepare('SELECT id FROM messages WHERE talk_id = ? ORDER BY id LIMIT 1 OFFSET ?')
    .get(talkId, limit);
  // A talk of one page: the page older than its newest message's successor is all of it.
  return row?.id ?? db.prepare('SELECT MAX(id) + 1 AS id FROM messages').get().id;
}

/**
 * `count` customers whose conversation lists look like `userId`'s: members of the same groups, and
 * each with a private talk of their own with each of its private peers, ending in the same message.
 */
export function customersLike(server, userId, count) {
  const { db } = server.app;
  const talks = db
    .prepare(
      `SELECT t.id, t.talk_type, other.user_id AS peer FROM talk_members m JOIN talks t ON t.id = m.talk_id
       LEFT JOIN talk_members other ON t.talk_type = 1 AND other.talk_id = t.id AND other.user_id <> m.user_id
       WHERE m.user_id = ?`,
    )
    .all(userId);
  const newest = db.prepare(
    'SELECT user_id, msg_type, extra FROM messages WHERE talk_id = ? ORDER BY id DESC LIMIT 1',
  );
  const join = db.prepare(
    'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const insert = db.prepare(
    `INSERT INTO messages (msg_id, talk_id, user_id, receiver_id, msg_type, extra, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const customers = addCustomers(server, count);
  db.transaction(() => {
    for (const customer of customers) {
      for (const talk of talks) {
        if (talk.talk_type === 2) {
          join.run(talk.id, customer.id, Date.now());
          continue;
        }
        const own = addPrivateTalk(db, customer.id, talk.peer);
        const last = newest.get(talk.id);
        if (!last) continue;
        const from = last.user_id === talk.peer ? talk.peer : customer.id;
        const to = from === talk.peer ? customer.id : talk.peer;
        insert.run(
          crypto.randomBytes(16).toString('hex'),
          own,
          from,
          to,
          last.msg_type,
          last.extra,
          Date.now(),
        );
      }
    }
  })();
  return customers;
}
