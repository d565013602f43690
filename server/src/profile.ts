import type { Db } from './db/database.js';
import { absoluteUrl } from './storage.js';
import { formatDateTime } from './time.js';

export interface UserRow {
  id: number;
  username: string | null;
  mobile: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  gender: number;
  role: string;
  cancelled: number;
  created_at: number;
  real_name: string;
  email: string;
  resume: string;
  birthday: string;
  tel: string;
  registration_id: string;
  last_login_at: number | null;
  last_login_ip: string;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/** The customer-service account every customer's service chat goes to. */
function serviceDesk(db: Db): { id: number } | undefined {
  return db
    .prepare<[], { id: number }>(
      "SELECT id FROM users WHERE role = 'staff' AND cancelled = 0 ORDER BY (username = 'kefu') DESC, id LIMIT 1",
    )
    .get();
}

/** The user-detail record; never carries the password hash. */
export function profileInfoUser(db: Db, user: UserRow, origin: string) {
  const desk = user.role === 'customer' ? serviceDesk(db) : undefined;
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username ?? '',
    real_name: user.real_name,
    email: user.email,
    resume: user.resume,
    birthday: user.birthday,
    gender: user.gender,
    avatar: absoluteUrl(origin, user.avatar),
    mobile: user.mobile,
    tel: user.tel,
    receiver_id: desk?.id ?? 0,
    talk_type: desk ? 1 : 0,
    last_login_at: user.last_login_at ? formatDateTime(user.last_login_at) : '',
    last_login_ip: user.last_login_ip,
  };
}

/** The reply record of login and registration. */
export function profileInfo(db: Db, user: UserRow, accessToken: string, origin: string) {
  return {
    id: user.id,
    gender: user.gender,
    access_token: accessToken,
    mobile: user.mobile,
    nickname: user.nickname,
    username: user.username ?? '',
    refresh_access_token: '',
    avatar: absoluteUrl(origin, user.avatar),
    info: profileInfoUser(db, user, origin),
    preference: { can_popup: 1 },
  };
}
