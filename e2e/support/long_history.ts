import crypto from 'node:crypto';

import type { Db } from '../../server/src/db/database.js';

/**
 * Adds `count` numbered text messages ("第N条", oldest first) to a conversation, alternating
 * between its two sides, a minute apart and ending a minute before now, so the conversation's
 * history runs to many pages. Written straight into the database in one transaction.
 */
export function seedLongHistory(
  db: Db,
  { talkId, userId, agentId }: { talkId: number; userId: number; agentId: number },
  count: number,
): void {
  const insert = db.prepare(
    `INSERT INTO messages (msg_id, talk_id, user_id, receiver_id, msg_type, extra, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const fromUser = i % 3 === 0;
      // Texts of one to three lines give rows of several heights.
      const text = `第${i}条 ${'历史消息'.repeat(1 + (i % 7) * 2)}`;
      insert.run(
        crypto.randomBytes(16).toString('hex'),
        talkId,
        fromUser ? userId : agentId,
        fromUser ? agentId : userId,
        JSON.stringify({ content: text }),
        now - (count + 1 - i) * 60_000,
      );
    }
  })();
}
