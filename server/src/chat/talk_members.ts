import type { Db } from '../db/database.js';
import { preparedOnce } from '../db/prepared.js';

/**
 * Who takes part in a conversation and what they did there: the private talks opened on first
 * use, the members of a group, the unread counts and the confirmed cards.
 */
export const talkMembers = preparedOnce((db: Db) => {
  const roles = db.prepare<[number, number], { id: number; role: string }>(
    'SELECT id, role FROM users WHERE id IN (?, ?) AND cancelled = 0',
  );
  const memberOfKey = db.prepare<[number, string], { one: number }>(
    `SELECT 1 AS one FROM talk_members m JOIN talks t ON t.id = m.talk_id
     WHERE m.user_id = ? AND t.talk_key = ?`,
  );
  const insertPrivateTalk = db.prepare<[string, string, number]>(
    'INSERT INTO talks (talk_type, talk_key, enterprise_case_code, updated_at) VALUES (1, ?, ?, ?)',
  );
  const join = db.prepare<[number, number, number]>(
    'INSERT INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const members = db.prepare<[number], { user_id: number; nickname: string; avatar: string }>(
    `SELECT u.id AS user_id, u.nickname, u.avatar FROM talk_members m
     JOIN users u ON u.id = m.user_id WHERE m.talk_id = ? ORDER BY m.joined_at, u.id`,
  );
  const clearUnread = db.prepare<[number, number]>(
    'UPDATE talk_members SET unread_num = 0 WHERE talk_id = ? AND user_id = ?',
  );
  const confirm = db.prepare<[string, number, number]>(
    'INSERT OR IGNORE INTO confirmations (msg_id, user_id, confirmed_at) VALUES (?, ?, ?)',
  );
  return {
    /** The roles of two users who are not cancelled, by id. */
    roles: (a: number, b: number) => new Map(roles.all(a, b).map((r) => [r.id, r.role])),
    isMemberOfKey: (userId: number, talkKey: string) => !!memberOfKey.get(userId, talkKey),
    /** A new private talk of `key`; its id. */
    insertPrivateTalk: (key: string, caseCode: string, now: number) =>
      Number(insertPrivateTalk.run(key, caseCode, now).lastInsertRowid),
    join: (talkId: number, userId: number, now: number) => void join.run(talkId, userId, now),
    /** The members in the order they joined. */
    members: (talkId: number) => members.all(talkId),
    clearUnread: (talkId: number, userId: number) => void clearUnread.run(talkId, userId),
    /** Records that a user confirmed a card; confirming again changes nothing. */
    confirm: (msgId: string, userId: number, now: number) => void confirm.run(msgId, userId, now),
  };
});
