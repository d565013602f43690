/*
 * Turns a user row into the records that clients receive. `profileInfo` wraps the login fields
 * around the detail record from `profileInfoUser`, so both replies describe a user alike.
 */
import type { Db } from './db/database.js';
import { absoluteUrl } from './storage.js';
import { accountStore, type UserRow } from './store/accounts.js';
import { formatDateTime } from './time.js';

export type { UserRow };

/** The user-detail record; never carries the password hash. */
export function profileInfoUser(db: Db, user: UserRow, origin: string) {
  // Only a customer is given a service desk to talk to. With desk id 7 the record has
  // `receiver_id` 7 and `talk_type` 1; without one, both are 0.
  const desk = user.role === 'customer' ? accountStore(db).serviceDeskId() : undefined;
  // Copied field by field, so a new column stays private until it is named here.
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
    receiver_id: desk ?? 0,
    talk_type: desk === undefined ? 0 : 1,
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
