import { user } from '../../core/app_global';
import { CoState } from '../../models/co_state';
import { CsRecords, ImMsgContentData } from '../../models/im_msg';
import { ImTalk } from '../../models/im_talk';
import { CoService } from '../co_service';
import { isServerAddress } from '../interceptor';
import type { Outcome } from '../request_failure';

/** The chat's REST endpoints (the socket carries only notices of changes). */
export const TalkApi = {
  list: '/api/v1/talk/list',
  records: '/api/v1/talk/records',
  publish: '/api/v1/talk/message/publish',
  file: '/api/v1/talk/message/file',
  revoke: '/api/v1/talk/message/revoke',
  unreadClear: '/api/v1/talk/unread/clear',
  groupMembers: '/api/v1/group/member/list',
} as const;

/** The chat token header, which every chat request carries beside the bearer token. */
export function chatHeaders(): Record<string, string> {
  return { token: user().access_token };
}

/** The user's conversations. */
export function fetchTalkList({ hud = false } = {}): Promise<ImTalk | undefined> {
  return CoService.fireGet(ImTalk, TalkApi.list, hud, { headers: chatHeaders() });
}

export interface RecordsQuery {
  talk_type: number;
  receiver_id: number;
  /** Where the page starts; 0 is the newest page. */
  cursor: number;
  limit: number;
}

/** One page of a conversation's history, newest first; `quiet` shows no failure banner. */
export function fetchRecords(
  { talk_type, receiver_id, cursor, limit }: RecordsQuery,
  { hud = false, quiet = false } = {},
): Promise<Outcome<CsRecords>> {
  // Keys in the order the server expects.
  const params = { talk_type, receiver_id, cursor, limit };
  return CoService.ask(CsRecords, TalkApi.records, {
    hud,
    headers: chatHeaders(),
    params,
    showErr: !quiet,
  });
}

/** The two ways a message is published: as itself, or as a file whose upload is finished. */
export type PublishPath = typeof TalkApi.publish | typeof TalkApi.file;

/**
 * Publishes an outgoing message. The outbox retries and shows the outcome itself, so the request
 * is quiet and sent once.
 */
export function publishMessage(
  path: PublishPath,
  body: Record<string, unknown>,
): Promise<Outcome<ImMsgContentData>> {
  return CoService.send(ImMsgContentData, path, {
    data: body,
    headers: chatHeaders(),
    hud: false,
    showErr: false,
  });
}

/** Takes an own message back; true once the server agreed. */
export async function revokeMessage(msg_id: string): Promise<boolean> {
  const reply = await CoService.fire(
    CoState,
    TalkApi.revoke,
    { msg_id },
    { headers: chatHeaders() },
  );
  return reply?.state === true;
}

/** Marks a conversation read; true once the server confirmed it. */
export async function clearUnread(receiver_id: number, talk_type: number): Promise<boolean> {
  const reply = await CoService.fire(
    CoState,
    TalkApi.unreadClear,
    { talk_type, receiver_id, clear_type: 1 },
    { headers: chatHeaders(), hud: false },
  );
  return reply?.state === true;
}

/** The members of a group. */
export async function fetchGroupMembers(group_id: string): Promise<ImMsgContentData[] | undefined> {
  const reply = await CoService.fireGet(CsRecords, TalkApi.groupMembers, false, {
    params: { group_id },
    headers: chatHeaders(),
  });
  return reply?.items;
}

/**
 * Calls the address a confirmation card carries. A path goes to the server; an absolute address
 * gets the chat token only when it is the server's own, since the card's sender chose it.
 */
export function confirmByCard(api_url: string): Promise<Outcome<CoState>> {
  const ours = !api_url.startsWith('http') || isServerAddress(api_url);
  return CoService.ask(CoState, api_url, { headers: ours ? chatHeaders() : undefined, hud: true });
}
