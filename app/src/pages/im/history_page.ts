import { fetchRecords } from '../../https/api/talk_api';
import type { Outcome } from '../../https/request_failure';
import type { CsRecords } from '../../models/im_msg';
import type { ChatKey } from './chat/current_chat';

export type { ChatKey } from './chat/current_chat';

export const HISTORY_LIMIT = 30;

/**
 * One page of a conversation's history from `cursor` (0 is the newest page), newest first. A
 * `quiet` request shows no failure banner.
 */
export function fetchHistory(
  { receiver_id, talk_type }: ChatKey,
  cursor: number,
  options: { hud?: boolean; quiet?: boolean } = {},
): Promise<Outcome<CsRecords>> {
  return fetchRecords({ talk_type, receiver_id, cursor, limit: HISTORY_LIMIT }, options);
}
