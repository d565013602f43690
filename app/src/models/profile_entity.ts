import { record } from '../generated/json/base/json_record';

/** The signed-in user's details, also the reply of the user-detail request. */
export const ProfileInfoUser = record('ProfileInfoUser', {
  id: 'int',
  nickname: 'String',
  username: 'String',
  real_name: 'String',
  email: 'String',
  resume: 'String',
  birthday: 'String',
  gender: 'int',
  avatar: 'String',
  mobile: 'String',
  tel: 'String',
  receiver_id: 'int',
  talk_type: 'int',
  last_login_at: 'String',
  last_login_ip: 'String',
});
export type ProfileInfoUser = InstanceType<typeof ProfileInfoUser>;

export const ProfileInfoPreference = record('ProfileInfoPreference', { can_popup: 'int' });
export type ProfileInfoPreference = InstanceType<typeof ProfileInfoPreference>;

/** The signed-in user's profile: the reply of login and registration. */
export const ProfileInfo = record('ProfileInfo', {
  id: 'int',
  gender: 'int',
  access_token: 'String',
  mobile: 'String',
  nickname: 'String',
  username: 'String',
  refresh_access_token: 'String',
  avatar: 'String',
  info: ProfileInfoUser,
  preference: ProfileInfoPreference,
});
export type ProfileInfo = InstanceType<typeof ProfileInfo>;

/** The one record the app keeps on the device: login state, profile and app preferences. */
export const ProfileEntity = record('ProfileEntity', {
  own: ProfileInfo,
  isLogin: 'bool',
  isFirstAi: { type: 'bool', init: true },
  check: 'bool',
  agree_price: 'bool',
  token: 'String',
  mobile: 'String',
  endTime: 'String',
  userTip: 'String',
  url: 'String',
  lat: 'double',
  lon: 'double',
  address: 'String',
  paint_width: { type: 'double', init: 4.0 },
  can_ima_edit: 'bool',
  can_cam_edit: 'bool',
  use_cam_sys: { type: 'bool', init: true },
  font_zoom: { type: 'double', init: 1.0 },
  notifications_enabled: 'bool',
});
export type ProfileEntity = InstanceType<typeof ProfileEntity>;
