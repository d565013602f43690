import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../config.js';
import type { Db } from '../db/database.js';
import { businessError } from '../envelope.js';
import type { ChatHub } from './hub.js';
import { frameContent, type MessageRecord, messageRecord } from './records.js';
import {
  findTalk,
  memberIds,
  messageByClientId,
  type MessageRow,
  type NewMessage,
  READ_ONLY_KEY,
  receiverFor,
  storeMessage,
  type Talk,
  talkById,
} from './store.js';
import { talkMembers } from './talk_members.js';

/** What the chat route plugins share: the database, the settings and the one socket hub. */
export interface ChatContext {
  db: Db;
  config: ServerOptions;
  hub: ChatHub;
}

/** The chat context of the server's decorators. */
export function chatContext(app: FastifyInstance): ChatContext {
  return { db: app.db, config: app.config, hub: app.chatHub };
}

/**
 * Each viewer's frame content, made once for every member who sees the talk under the same
 * receiver (all of a group's members do), so the hub writes it once for all of them.
 */
function framesFor(ctx: ChatContext, talk: Talk, row: MessageRow, origin: string) {
  const made = new Map<number, ReturnType<typeof frameContent>>();
  return (viewer: number) => {
    const receiver = receiverFor(ctx.db, talk, viewer);
    let content = made.get(receiver);
    if (content === undefined) {
      content = frameContent(row, origin, receiver);
      made.set(receiver, content);
    }
    return content;
  };
}

/** Announces a new message to every online member of its talk, the sender included. */
export function announceMessage(ctx: ChatContext, row: MessageRow, origin: string): void {
  const talk = talkById(ctx.db, row.talk_id);
  if (!talk) return;
  ctx.hub.send(memberIds(ctx.db, talk.id), 'im.message', framesFor(ctx, talk, row, origin));
  ctx.hub.feed.emit('chat', { event: 'im.message', talkId: talk.id, msgId: row.msg_id });
}

/**
 * The record of the message a sender already stored under `clientMsgId`, for a publish sent again
 * (its reply lost) whose request no longer holds up on its own, such as a file already used.
 */
export function publishedBefore(
  ctx: ChatContext,
  senderId: number,
  clientMsgId: string | undefined,
  origin: string,
): MessageRecord | null {
  if (clientMsgId === undefined) return null;
  const row = messageByClientId(ctx.db, senderId, clientMsgId);
  return row ? messageRecord(row, origin) : null;
}

/**
 * Stores a member's message and announces it; the reply's record is the result. A message whose
 * client id its sender used before is the one stored then, announced then and not again.
 */
export function publishMessage(ctx: ChatContext, m: NewMessage, origin: string): MessageRecord {
  const { row, created } = storeMessage(ctx.db, m);
  if (created) announceMessage(ctx, row, origin);
  return messageRecord(row, origin);
}

/** Announces a revocation; the frame's data is the message to show in place of the revoked one. */
export function announceRevoke(ctx: ChatContext, row: MessageRow, origin: string): void {
  const talk = talkById(ctx.db, row.talk_id);
  if (!talk) return;
  ctx.hub.send(memberIds(ctx.db, talk.id), 'im.message.revoke', framesFor(ctx, talk, row, origin));
  ctx.hub.feed.emit('chat', { event: 'im.message.revoke', talkId: talk.id, msgId: row.msg_id });
}

/** The talk a user may write to: a member's, and not the read-only notices conversation. */
export function writableTalk(db: Db, userId: number, talkType: number, receiverId: number): Talk {
  const talk = talkFor(db, userId, talkType, receiverId);
  if (!talk) throw businessError('会话不存在');
  if (talk.talk_key === READ_ONLY_KEY) throw businessError('该会话不支持发送消息');
  return talk;
}

/**
 * The talk a member means by (talk_type, receiver_id). A customer's private talk with a
 * customer-service account is opened on first use, so the service chat works for new accounts.
 */
export function talkFor(db: Db, userId: number, talkType: number, receiverId: number): Talk | null {
  const found = findTalk(db, userId, talkType, receiverId);
  if (found || talkType !== 1 || receiverId === userId) return found;
  const members = talkMembers(db);
  const roles = members.roles(userId, receiverId);
  if (roles.get(userId) !== 'customer' || roles.get(receiverId) !== 'staff') return null;
  // The account that signs the read-only notices writes to customers; nobody writes to it.
  if (members.isMemberOfKey(receiverId, READ_ONLY_KEY)) return null;
  return openPrivateTalk(db, userId, receiverId);
}

/** Creates the private talk of two users; its key names the pair. */
export function openPrivateTalk(
  db: Db,
  a: number,
  b: number,
  caseCode = '',
  now = Date.now(),
): Talk {
  const key = `1_${Math.min(a, b)}_${Math.max(a, b)}`;
  const members = talkMembers(db);
  return db.transaction(() => {
    const talkId = members.insertPrivateTalk(key, caseCode, now);
    members.join(talkId, a, now);
    members.join(talkId, b, now);
    const talk = talkById(db, talkId);
    if (!talk) throw new Error('talk vanished after insert');
    return talk;
  })();
}
