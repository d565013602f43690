import type { Db } from '../db/database.js';
import { preparedOnce } from '../db/prepared.js';
import { formatDateTime } from '../time.js';
import { type ChatContext } from './context.js';
import { summaryOf } from './kinds.js';
import { absoluteAvatar, parseExtra } from './records.js';

/** One conversation of the list, its values in the order the statement selects them. */
type Row = [
  id: number,
  talk_type: number,
  group_id: number | null,
  talk_key: string,
  enterprise_case_code: string,
  updated_at: number,
  unread_num: number,
  is_top: number,
  is_disturb: number,
  remark: string,
  group_name: string | null,
  group_avatar: string | null,
  peer_id: number | null,
  peer_name: string | null,
  peer_avatar: string | null,
  peer_on_duty: number | null,
  last_type: number | null,
  last_extra: string | null,
  last_revoked: number | null,
];

/** The statements of the conversation list, prepared once per database. */
export const listStatements = preparedOnce((db: Db) => ({
  // Read in its order from the member's list index; each conversation's newest message is found
  // through the (talk_id, id) index. Rows come as arrays: for a list of a thousand, making an
  // object of each row took longer than the query.
  talkList: db
    .prepare<[number, number], Row>(
      `SELECT t.id, t.talk_type, t.group_id, t.talk_key, t.enterprise_case_code,
    t.updated_at, m.unread_num, m.is_top, m.is_disturb, m.remark,
    g.name AS group_name, g.avatar AS group_avatar,
    peer.id AS peer_id, peer.nickname AS peer_name, peer.avatar AS peer_avatar,
    (p.user_id IS NOT NULL) AS peer_on_duty,
    last.msg_type AS last_type, last.extra AS last_extra, last.is_revoke AS last_revoked
  FROM talk_members m
  JOIN talks t ON t.id = m.talk_id
  LEFT JOIN chat_groups g ON g.id = t.group_id
  LEFT JOIN talk_members o ON t.talk_type = 1 AND o.talk_id = t.id AND o.user_id <> ?
  LEFT JOIN users peer ON peer.id = o.user_id
  LEFT JOIN chat_on_duty p ON p.user_id = peer.id
  LEFT JOIN messages last ON last.id =
    (SELECT newest.id FROM messages newest WHERE newest.talk_id = t.id
     ORDER BY newest.id DESC LIMIT 1)
  WHERE m.user_id = ?
  ORDER BY m.is_top DESC, m.talk_updated_at DESC, m.talk_id DESC`,
    )
    .raw(true),
  totalUnread: db.prepare<[number], { n: number | null }>(
    'SELECT SUM(unread_num) AS n FROM talk_members WHERE user_id = ?',
  ),
}));

/** The conversations of a user (`ImTalkItems`), pinned first, then by latest activity. */
export function talkList(ctx: ChatContext, userId: number, origin: string) {
  const rows = listStatements(ctx.db).talkList.all(userId, userId);
  const items = rows.map((row) => {
    const [
      id,
      talkType,
      groupId,
      key,
      caseCode,
      updatedAt,
      unread,
      isTop,
      isDisturb,
      remark,
      groupName,
      groupAvatar,
      peerId,
      peerName,
      peerAvatar,
      peerOnDuty,
      lastType,
      lastExtra,
      lastRevoked,
    ] = row;
    const isGroup = talkType === 2;
    const peerOnline = peerId !== null && (peerOnDuty === 1 || ctx.hub.isOnline(peerId));
    return {
      avatar: absoluteAvatar((isGroup ? groupAvatar : peerAvatar) ?? '', origin),
      id,
      is_disturb: isDisturb,
      is_online: !isGroup && peerOnline ? 1 : 0,
      is_robot: 0,
      is_top: isTop,
      msg_text:
        lastType === null
          ? ''
          : summaryOf(lastType, parseExtra(lastExtra ?? ''), lastRevoked !== 0),
      name: (isGroup ? groupName : peerName) ?? '',
      key,
      receiver_id: (isGroup ? groupId : peerId) ?? 0,
      remark,
      enterprise_case_code: caseCode,
      talk_type: talkType,
      unread_num: unread,
      updated_at: formatDateTime(updatedAt),
    };
  });
  return {
    unread_num: items.reduce((sum, i) => sum + i.unread_num, 0),
    cursor: 0,
    items,
  };
}

export function totalUnread(ctx: ChatContext, userId: number): number {
  const row = listStatements(ctx.db).totalUnread.get(userId);
  // SUM over no rows still returns one row, with null in it, which becomes 0 here.
  return row?.n ?? 0;
}
