import { TalkApi } from '../../https/api/talk_api';
import { CoService } from '../../https/co_service';
import type { Outcome } from '../../https/request_failure';
import { CsRecords } from '../../models/im_msg';
import { chatHeaders, type ChatKey } from './chat/current_chat';

export type { ChatKey } from './chat/current_chat';

export const RECORDS_PATH = TalkApi.records;
export const HISTORY_LIMIT = 30;

/**
 * One page of a conversation's history from `cursor` (0 is the newest page), newest first. A
 * `quiet` request shows no failure banner.
 */
export function fetchHistory(
  { receiver_id, talk_type }: ChatKey,
  cursor: number,
  { hud = false, quiet = false }: { hud?: boolean; quiet?: boolean } = {},
): Promise<Outcome<CsRecords>> {
  return CoService.ask(CsRecords, RECORDS_PATH, {
    hud,
    headers: chatHeaders(),
    params: { talk_type, receiver_id, cursor, limit: HISTORY_LIMIT },
    showErr: !quiet,
  });
}
