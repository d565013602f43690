import { CoState } from '../../models/co_state';
import type { ProfileInfo } from '../../models/profile_entity';
import { CoService } from '../co_service';

/** The avatar upload's endpoint, handed to the image upload. */
export const AVATAR_UPLOAD_PATH = '/api/v1/upload/avatar';
export const CHANGE_DETAIL_PATH = '/api/v1/user/change/detail';

/** Sends the edited profile; true once the server has accepted it. */
export async function changeDetail(mo: ProfileInfo): Promise<boolean> {
  const body = {
    avatar: mo.avatar,
    nickname: mo.nickname,
    username: mo.info.username,
    gender: mo.gender,
  };
  const reply = await CoService.fire(CoState, CHANGE_DETAIL_PATH, body);
  return reply?.state === true;
}
