import { CoState } from '../../models/co_state';
import { type ProfileInfo, ProfileInfoUser } from '../../models/profile_entity';
import { CoService } from '../co_service';
import { chatHeaders } from './talk_api';

/** The signed-in user's own endpoints. */
export const UserApi = {
  detail: '/api/v1/user/detail',
  changeDetail: '/api/v1/user/change/detail',
  changePassword: '/api/v1/user/change/password',
  unReads: '/api/v1/user/unReads',
  /** Another user's card. */
  info: '/api/v1/user/info',
  reportSave: '/api/v1/user/reportSave',
} as const;

/** The signed-in user's details as the server has them now. */
export function fetchUserDetail(): Promise<ProfileInfoUser | undefined> {
  return CoService.fireGet(ProfileInfoUser, UserApi.detail, false);
}

/** Sends the edited profile; true once the server has accepted it. */
export async function changeDetail(mo: ProfileInfo): Promise<boolean> {
  const body = {
    avatar: mo.avatar,
    nickname: mo.nickname,
    username: mo.info.username,
    gender: mo.gender,
  };
  const reply = await CoService.fire(CoState, UserApi.changeDetail, body);
  return reply?.state === true;
}

/** Changes the password; true once the server has accepted it. */
export async function sendPasswordChange(
  old_password: string,
  new_password: string,
): Promise<boolean> {
  const body = { old_password, new_password };
  const reply = await CoService.fire(CoState, UserApi.changePassword, body);
  return reply?.state === true;
}

/** The number of unread messages, as the server writes it. */
export function fetchUnreads(): Promise<string | undefined> {
  return CoService.fireGet('String', UserApi.unReads, false, { key: 'num' });
}

/** Another user's public profile, asked for from the chat. */
export function fetchUserCard(user_id: number): Promise<ProfileInfoUser | undefined> {
  return CoService.fire(ProfileInfoUser, UserApi.info, { user_id }, { headers: chatHeaders() });
}

/** Sends a report; true when the server accepted it. */
export async function sendReport(description: string, mobile: string): Promise<boolean> {
  const reply = await CoService.fire(CoState, UserApi.reportSave, { description, mobile });
  return reply?.state === true;
}
