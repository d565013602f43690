import type { ChatContext } from '../chat/context.js';
import { messageSummary } from '../chat/records.js';
import { lastMessage } from '../chat/store.js';
import { formatDateTime } from '../time.js';
import { type StaffMemberRow, staffStore } from './store.js';

/** Every conversation with its members, newest activity first, for the console's picker. */
export function staffTalks(ctx: ChatContext) {
  const store = staffStore(ctx.db);
  // Grouped once: looking through every membership for each talk grew with their product.
  const members = new Map<number, StaffMemberRow[]>();
  for (const m of store.members()) {
    const list = members.get(m.talk_id);
    if (list) list.push(m);
    else members.set(m.talk_id, [m]);
  }
  return store.talks().map((t) => {
    const own = (members.get(t.id) ?? []).map(({ id, nickname, role }) => ({
      id,
      nickname,
      role,
      online: ctx.hub.isOnline(id),
    }));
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
