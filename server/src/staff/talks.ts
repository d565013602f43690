import type { ChatContext } from '../chat/context.js';
import { messageSummary } from '../chat/records.js';
import { lastMessage } from '../chat/store.js';
import { formatDateTime } from '../time.js';

interface TalkRow {
  id: number;
  talk_type: number;
  talk_key: string;
  group_id: number | null;
  group_name: string | null;
  enterprise_case_code: string;
  updated_at: number;
}

interface MemberRow {
  talk_id: number;
  id: number;
  nickname: string;
  role: string;
}

/** Every conversation with its members, newest activity first, for the console's picker. */
export function staffTalks(ctx: ChatContext) {
  const talks = ctx.db
    .prepare<[], TalkRow>(
      `SELECT t.id, t.talk_type, t.talk_key, t.group_id, g.name AS group_name,
         t.enterprise_case_code, t.updated_at
       FROM talks t LEFT JOIN chat_groups g ON g.id = t.group_id
       ORDER BY t.updated_at DESC, t.id DESC`,
    )
    .all();
  const members = ctx.db
    .prepare<[], MemberRow>(
      `SELECT m.talk_id, u.id, u.nickname, u.role FROM talk_members m JOIN users u ON u.id = m.user_id
       ORDER BY m.joined_at, u.id`,
    )
    .all();
  return talks.map((t) => {
    const own = members
      .filter((m) => m.talk_id === t.id)
      .map(({ id, nickname, role }) => ({ id, nickname, role, online: ctx.hub.isOnline(id) }));
    const last = lastMessage(ctx.db, t.id);
    return {
      id: t.id,
      talk_type: t.talk_type,
      key: t.talk_key,
      group_id: t.group_id ?? 0,
      name: t.group_name ?? own.map((m) => m.nickname).join(' · '),
      enterprise_case_code: t.enterprise_case_code,
      updated_at: formatDateTime(t.updated_at),
      msg_text: last ? messageSummary(last) : '',
      members: own,
    };
  });
}
