import { user } from '../../../core/app_global';
import type { ImMsgContent } from '../../../models/im_msg';

/** Every card is drawn from one chat entry. */
export interface CardProps {
  msg: ImMsgContent;
}

/** The signed-in user's own message. */
export function isMine(msg: ImMsgContent): boolean {
  return msg.data.user_id === user().id;
}
