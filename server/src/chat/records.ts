/*
 * Turns stored message rows into what clients receive: the full record, a one-line summary, and
 * the frame that carries both. Stored payloads pass through one tolerant parser, and a revoked
 * message is sent without its payload.
 */
import { formatDateTime } from '../time.js';
import { absoluteExtra, type Extra, summaryOf } from './kinds.js';
import type { MessageRow } from './store.js';

/**
 * Text that is not JSON, and JSON that is null, an array or a plain value, gives an empty payload,
 * so one bad row cannot fail a whole page.
 */
export function parseExtra(json: string): Extra {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Extra)
      : {};
  } catch {
    return {};
  }
}

/** The wire record of one message (`ImMsgContentData`). A revoked message keeps no payload. */
export function messageRecord(row: MessageRow, origin: string) {
  const revoked = row.is_revoke !== 0;
  return {
    msg_id: row.msg_id,
    client_msg_id: row.client_msg_id ?? '',
    sequence: row.id,
    talk_type: row.talk_type,
    msg_type: row.msg_type,
    user_id: row.user_id,
    receiver_id: row.receiver_id,
    nickname: row.nickname,
    avatar: absoluteAvatar(row.avatar, origin),
    is_revoke: revoked ? 1 : 0,
    is_mark: 0,
    is_read: 0,
    created_at: formatDateTime(row.created_at),
    extra: revoked ? {} : absoluteExtra(parseExtra(row.extra), origin),
  };
}

export type MessageRecord = ReturnType<typeof messageRecord>;

export function messageSummary(row: MessageRow): string {
  return summaryOf(row.msg_type, parseExtra(row.extra), row.is_revoke !== 0);
}

/**
 * A path such as "/a.png" gets the origin in front; "//host/a.png", a full address and an empty
 * string stay as they are.
 */
export function absoluteAvatar(avatar: string, origin: string): string {
  return avatar.startsWith('/') && !avatar.startsWith('//') ? origin + avatar : avatar;
}

/** The payload of an "im.message" or "im.message.revoke" frame (`ImMsgContent`). */
export function frameContent(row: MessageRow, origin: string, receiverId: number) {
  return {
    receiver_id: receiverId,
    msg_id: row.msg_id,
    text: messageSummary(row),
    data: messageRecord(row, origin),
  };
}
