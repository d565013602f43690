import crypto from 'node:crypto';

import type { Db } from '../db/database.js';
import { preparedOnce } from '../db/prepared.js';
import type { Extra } from './kinds.js';

/** The key of the notices conversation that customers read but cannot write to. */
export const READ_ONLY_KEY = '1_1';

/**
 * With `talk_type` 1 the talk is between two users and is addressed by the other user's id; with 2
 * it is addressed by the group's id.
 */
export interface Talk {
  id: number;
  talk_type: number;
  group_id: number | null;
  talk_key: string;
  enterprise_case_code: string;
}

export interface MessageRow {
  id: number;
  msg_id: string;
  /** The sender's own id of the message, when its device gave one. */
  client_msg_id: string | null;
  talk_id: number;
  user_id: number;
  receiver_id: number;
  msg_type: number;
  extra: string;
  /**
   * Revoking sets this flag and leaves `extra` as it was, so a reader must check it before showing
   * any content.
   */
  is_revoke: number;
  created_at: number;
  nickname: string;
  avatar: string;
  talk_type: number;
}

const TALK_COLUMNS = 't.id, t.talk_type, t.group_id, t.talk_key, t.enterprise_case_code';
const MESSAGE_SELECT = `SELECT msg.id, msg.msg_id, msg.client_msg_id, msg.talk_id, msg.user_id,
  msg.receiver_id, msg.msg_type, msg.extra, msg.is_revoke, msg.created_at, u.nickname, u.avatar,
  t.talk_type
  FROM messages msg JOIN users u ON u.id = msg.user_id JOIN talks t ON t.id = msg.talk_id`;

/** A message row's values in the order of `MESSAGE_SELECT`. */
type MessageValues = [
  id: number,
  msg_id: string,
  client_msg_id: string | null,
  talk_id: number,
  user_id: number,
  receiver_id: number,
  msg_type: number,
  extra: string,
  is_revoke: number,
  created_at: number,
  nickname: string,
  avatar: string,
  talk_type: number,
];

function messageRow(values: MessageValues): MessageRow {
  const [
    id,
    msgId,
    clientMsgId,
    talkId,
    userId,
    receiverId,
    msgType,
    extra,
    isRevoke,
    createdAt,
    nickname,
    avatar,
    talkType,
  ] = values;
  return {
    id,
    msg_id: msgId,
    client_msg_id: clientMsgId,
    talk_id: talkId,
    user_id: userId,
    receiver_id: receiverId,
    msg_type: msgType,
    extra,
    is_revoke: isRevoke,
    created_at: createdAt,
    nickname,
    avatar,
    talk_type: talkType,
  };
}

/** Every statement of the chat store. */
export const chatStatements = preparedOnce((db: Db) => ({
  groupTalk: db.prepare<[number, number], Talk>(
    `SELECT ${TALK_COLUMNS} FROM talks t JOIN talk_members m ON m.talk_id = t.id
     WHERE t.group_id = ? AND m.user_id = ?`,
  ),
  privateTalk: db.prepare<[number, number], Talk>(
    `SELECT ${TALK_COLUMNS} FROM talks t
     JOIN talk_members a ON a.talk_id = t.id AND a.user_id = ?
     JOIN talk_members b ON b.talk_id = t.id AND b.user_id = ?
     WHERE t.talk_type = 1`,
  ),
  talkById: db.prepare<[number], Talk>(`SELECT ${TALK_COLUMNS} FROM talks t WHERE t.id = ?`),
  memberIds: db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM talk_members WHERE talk_id = ?',
  ),
  isMember: db.prepare<[number, number]>(
    'SELECT 1 FROM talk_members WHERE talk_id = ? AND user_id = ?',
  ),
  // A sender's id that is stored already inserts nothing; the caller reads the stored message.
  insertMessage: db.prepare<
    [string, number, number, number, number, string, string, number, string | null]
  >(
    `INSERT INTO messages
       (msg_id, talk_id, user_id, receiver_id, msg_type, extra, mentions, created_at,
        client_msg_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, client_msg_id) DO NOTHING`,
  ),
  touchTalk: db.prepare<[number, number]>('UPDATE talks SET updated_at = ? WHERE id = ?'),
  countUnread: db.prepare<[number, number]>(
    'UPDATE talk_members SET unread_num = unread_num + 1 WHERE talk_id = ? AND user_id <> ?',
  ),
  messageById: db.prepare<[string], MessageRow>(`${MESSAGE_SELECT} WHERE msg.msg_id = ?`),
  messageByClientId: db.prepare<[number, string], MessageRow>(
    `${MESSAGE_SELECT} WHERE msg.user_id = ? AND msg.client_msg_id = ?`,
  ),
  // Two statements, not one with an optional bound, so each walks the (talk_id, id) index from
  // where its page starts: an older page costs the same however deep it lies. Pages come as
  // arrays of values, which are quicker to read than rows made objects by the driver.
  newestMessages: db
    .prepare<[number, number], MessageValues>(
      `${MESSAGE_SELECT} WHERE msg.talk_id = ? ORDER BY msg.id DESC LIMIT ?`,
    )
    .raw(true),
  olderMessages: db
    .prepare<[number, number, number], MessageValues>(
      `${MESSAGE_SELECT} WHERE msg.talk_id = ? AND msg.id < ? ORDER BY msg.id DESC LIMIT ?`,
    )
    .raw(true),
  markRevoked: db.prepare<[string]>('UPDATE messages SET is_revoke = 1 WHERE msg_id = ?'),
}));

/** The conversation a member means by (talk_type, receiver_id), or null when not a member. */
export function findTalk(
  db: Db,
  userId: number,
  talkType: number,
  receiverId: number,
): Talk | null {
  if (talkType === 2) {
    return chatStatements(db).groupTalk.get(receiverId, userId) ?? null;
  }
  // A user's own id must stop here: both member joins of `privateTalk` would match that user's
  // single row, and some unrelated private talk would come back.
  if (talkType !== 1 || receiverId === userId) return null;
  return chatStatements(db).privateTalk.get(userId, receiverId) ?? null;
}

export function talkById(db: Db, talkId: number): Talk | null {
  return chatStatements(db).talkById.get(talkId) ?? null;
}

export function memberIds(db: Db, talkId: number): number[] {
  return chatStatements(db)
    .memberIds.all(talkId)
    .map((r) => r.user_id);
}

export function isMember(db: Db, talkId: number, userId: number): boolean {
  return !!chatStatements(db).isMember.get(talkId, userId);
}

/** The receiver of a message in a talk, as the sender sees it: the group, or the other member. */
export function receiverFor(db: Db, talk: Talk, senderId: number): number {
  if (talk.group_id !== null) return talk.group_id;
  const other = memberIds(db, talk.id).find((id) => id !== senderId);
  // 0 stands for a talk in which the sender is the only member.
  return other ?? 0;
}

export interface NewMessage {
  talk: Talk;
  senderId: number;
  msgType: number;
  extra: Extra;
  mentions?: number[];
  /** The sender's id of the message; a sender's id is stored once. */
  clientMsgId?: string;
  now?: number;
}

/** A stored message, and whether this call stored it (false: the sender had sent it before). */
export interface StoredMessage {
  row: MessageRow;
  created: boolean;
}

/**
 * Stores a message, moves the talk to the top of its members' lists and counts it as unread,
 * unless its sender stored one with the same client id before: then nothing changes and the
 * result is that message. The unique index decides, so two requests racing store one message.
 */
export function storeMessage(db: Db, m: NewMessage): StoredMessage {
  const now = m.now ?? Date.now();
  const msgId = crypto.randomUUID().replaceAll('-', '');
  const receiverId = receiverFor(db, m.talk, m.senderId);
  const statements = chatStatements(db);
  const created = db.transaction(() => {
    const { changes } = statements.insertMessage.run(
      msgId,
      m.talk.id,
      m.senderId,
      receiverId,
      m.msgType,
      JSON.stringify(m.extra),
      JSON.stringify(m.mentions ?? []),
      now,
      m.clientMsgId ?? null,
    );
    if (changes === 0) return false;
    statements.touchTalk.run(now, m.talk.id);
    statements.countUnread.run(m.talk.id, m.senderId);
    return true;
  })();
  const row = created
    ? messageById(db, msgId)
    : messageByClientId(db, m.senderId, m.clientMsgId ?? '');
  if (!row) throw new Error('message vanished after insert');
  return { row, created };
}

/** `storeMessage` for callers that never send a message twice (staff console, seeds). */
export function insertMessage(db: Db, m: NewMessage): MessageRow {
  return storeMessage(db, m).row;
}

export function messageById(db: Db, msgId: string): MessageRow | null {
  return chatStatements(db).messageById.get(msgId) ?? null;
}

/** The message a sender stored under its own client id, if any. */
export function messageByClientId(
  db: Db,
  senderId: number,
  clientMsgId: string,
): MessageRow | null {
  return chatStatements(db).messageByClientId.get(senderId, clientMsgId) ?? null;
}

/** One page of history, newest first, older than `cursor` (0 = from the newest). */
export function pageOfMessages(
  db: Db,
  talkId: number,
  cursor: number,
  limit: number,
): MessageRow[] {
  const statements = chatStatements(db);
  const values =
    cursor === 0
      ? statements.newestMessages.all(talkId, limit)
      : statements.olderMessages.all(talkId, cursor, limit);
  return values.map(messageRow);
}

/**
 * Does not look at who asks, so the caller checks that first. An unknown id changes nothing, and a
 * repeated call leaves the flag at 1.
 */
export function markRevoked(db: Db, msgId: string): void {
  chatStatements(db).markRevoked.run(msgId);
}

export function lastMessage(db: Db, talkId: number): MessageRow | null {
  const values = chatStatements(db).newestMessages.get(talkId, 1);
  return values ? messageRow(values) : null;
}
