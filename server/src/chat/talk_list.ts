import { formatDateTime } from '../time.js';
import { type ChatContext } from './context.js';
import { absoluteAvatar, messageSummary } from './records.js';
import { lastMessage } from './store.js';

interface Row {
  id: number;
  talk_type: number;
  group_id: number | null;
  talk_key: string;
  enterprise_case_code: string;
  updated_at: number;
  unread_num: number;
  is_top: number;
  is_disturb: number;
  remark: string;
  group_name: string | null;
  group_avatar: string | null;
  peer_id: number | null;
  peer_name: string | null;
  peer_avatar: string | null;
  peer_on_duty: number | null;
}

/** The conversations of a user (`ImTalkItems`), pinned first, then by latest activity. */
export function talkList(ctx: ChatContext, userId: number, origin: string) {
  const rows = ctx.db
    .prepare<[number, number], Row>(
      `SELECT t.id, t.talk_type, t.group_id, t.talk_key, t.enterprise_case_code, t.updated_at,
         m.unread_num, m.is_top, m.is_disturb, m.remark,
         g.name AS group_name, g.avatar AS group_avatar,
         peer.id AS peer_id, peer.nickname AS peer_name, peer.avatar AS peer_avatar,
         (p.user_id IS NOT NULL) AS peer_on_duty
       FROM talk_members m
       JOIN talks t ON t.id = m.talk_id
       LEFT JOIN chat_groups g ON g.id = t.group_id
       LEFT JOIN talk_members o ON t.talk_type = 1 AND o.talk_id = t.id AND o.user_id <> ?
       LEFT JOIN users peer ON peer.id = o.user_id
       LEFT JOIN chat_on_duty p ON p.user_id = peer.id
       WHERE m.user_id = ?
       ORDER BY m.is_top DESC, t.updated_at DESC, t.id DESC`,
    )
    .all(userId, userId);
  const items = rows.map((r) => {
    const last = lastMessage(ctx.db, r.id);
    const isGroup = r.talk_type === 2;
    const peerOnline = r.peer_id !== null && (r.peer_on_duty === 1 || ctx.hub.isOnline(r.peer_id));
    return {
      avatar: absoluteAvatar((isGroup ? r.group_avatar : r.peer_avatar) ?? '', origin),
      id: r.id,
      is_disturb: r.is_disturb,
      is_online: !isGroup && peerOnline ? 1 : 0,
      is_robot: 0,
      is_top: r.is_top,
      msg_text: last ? messageSummary(last) : '',
      name: (isGroup ? r.group_name : r.peer_name) ?? '',
      key: r.talk_key,
      receiver_id: (isGroup ? r.group_id : r.peer_id) ?? 0,
      remark: r.remark,
      enterprise_case_code: r.enterprise_case_code,
      talk_type: r.talk_type,
      unread_num: r.unread_num,
      updated_at: formatDateTime(r.updated_at),
    };
  });
  return {
    unread_num: items.reduce((sum, i) => sum + i.unread_num, 0),
    cursor: 0,
    items,
  };
}

export function totalUnread(ctx: ChatContext, userId: number): number {
  const row = ctx.db
    .prepare<[number], { n: number | null }>(
      'SELECT SUM(unread_num) AS n FROM talk_members WHERE user_id = ?',
    )
    .get(userId);
  return row?.n ?? 0;
}
