/*
 * Holds the SQL of the staff console: talks and their members, senders and invitations, message
 * extras, push recipients and console sessions. The statements are prepared together, and the
 * returned functions bind arguments to them and unwrap results. Talks and memberships come back as
 * two flat lists, which `staffTalks` puts together in memory. The current time is passed in by the
 * caller, in milliseconds for joins.
 */
import type { Extra } from '../chat/kinds.js';
import { preparedOnce } from '../db/prepared.js';

/**
 * `group_id` and `group_name` are null for a talk without a group; `staffTalks` then shows 0 and
 * the members' nicknames instead.
 */
export interface StaffTalkRow {
  id: number;
  talk_type: number;
  talk_key: string;
  group_id: number | null;
  group_name: string | null;
  enterprise_case_code: string;
  updated_at: number;
}

/**
 * One row per membership: `id` is the user's, so someone in three talks appears three times with
 * different `talk_id`s.
 */
export interface StaffMemberRow {
  talk_id: number;
  id: number;
  nickname: string;
  role: string;
}

export interface PushRecipient {
  id: number;
  mobile: string;
  registration_id: string;
}

/** Every statement of the staff console. */
export const staffStore = preparedOnce((db) => {
  // Descending text order puts 'staff' before 'lawyer'.
  const agents = db.prepare<[], { id: number; nickname: string; role: string; avatar: string }>(
    `SELECT id, nickname, role, avatar FROM users
     WHERE role IN ('staff', 'lawyer') AND cancelled = 0 ORDER BY role DESC, id`,
  );
  const staffMember = db.prepare<[number, number], { nickname: string }>(
    `SELECT u.nickname FROM users u JOIN talk_members m ON m.user_id = u.id
     WHERE u.id = ? AND m.talk_id = ? AND u.role IN ('staff', 'lawyer')`,
  );
  const roleOf = db.prepare<[number], { role: string }>('SELECT role FROM users WHERE id = ?');
  // Replaces the whole JSON value, so a caller that adds one key must pass the existing ones too.
  const setExtra = db.prepare<[string, string]>('UPDATE messages SET extra = ? WHERE msg_id = ?');
  const liveUser = db.prepare<[number], { user_id: number; nickname: string }>(
    'SELECT id AS user_id, nickname FROM users WHERE id = ? AND cancelled = 0',
  );
  // Inviting someone who is already a member changes nothing, and the first `joined_at` stays.
  const join = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO talk_members (talk_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  // The LEFT JOIN keeps talks that have no group; the id settles ties so that the order is stable.
  const talks = db.prepare<[], StaffTalkRow>(
    `SELECT t.id, t.talk_type, t.talk_key, t.group_id, g.name AS group_name,
       t.enterprise_case_code, t.updated_at
     FROM talks t LEFT JOIN chat_groups g ON g.id = t.group_id
     ORDER BY t.updated_at DESC, t.id DESC`,
  );
  // Covers all talks in one query. Grouping keeps this order, so a talk named after its members
  // lists them by joining time.
  const members = db.prepare<[], StaffMemberRow>(
    `SELECT m.talk_id, u.id, u.nickname, u.role FROM talk_members m JOIN users u ON u.id = m.user_id
     ORDER BY m.joined_at, u.id`,
  );
  const customers = db.prepare<[number], PushRecipient>(
    `SELECT u.id, u.mobile, u.registration_id FROM talk_members m JOIN users u ON u.id = m.user_id
     WHERE m.talk_id = ? AND u.role = 'customer' AND u.cancelled = 0`,
  );
  const insertSession = db.prepare<[string, number]>(
    'INSERT INTO staff_sessions (digest, expires_at) VALUES (?, ?)',
  );
  // The exact complement of the deletion below: a session with `expires_at` 1000 is live at 999,
  // and at 1000 it is dead and may be deleted.
  const liveSession = db.prepare<[string, number], { one: number }>(
    'SELECT 1 AS one FROM staff_sessions WHERE digest = ? AND expires_at > ?',
  );
  const deleteExpiredSessions = db.prepare<[number]>(
    'DELETE FROM staff_sessions WHERE expires_at <= ?',
  );

  return {
    agents: () => agents.all(),
    /** A staff member or lawyer of the talk, who may send in it from the console. */
    staffMember: (userId: number, talkId: number) => staffMember.get(userId, talkId),
    // Undefined for an unknown user, which callers must tell apart from a role.
    roleOf: (userId: number) => roleOf.get(userId)?.role,
    setExtra: (msgId: string, extra: Extra) => setExtra.run(JSON.stringify(extra), msgId),
    liveUser: (userId: number) => liveUser.get(userId),
    join: (talkId: number, userId: number, now: number) => join.run(talkId, userId, now),
    talks: () => talks.all(),
    members: () => members.all(),
    /** The live customers of a talk, the recipients of its push notifications. */
    customers: (talkId: number) => customers.all(talkId),
    addSession: (digest: string, expiresAt: number) => insertSession.run(digest, expiresAt),
    sessionLive: (digest: string, now: number) => liveSession.get(digest, now) !== undefined,
    dropExpiredSessions: (now: number) => deleteExpiredSessions.run(now),
  };
});
