/**
 * The reply schemas: each JSON route declares the `data` it answers with, so the reply is
 * serialised from the schema (faster than JSON.stringify) and a field that is not declared never
 * leaves the server, whatever a row or record happens to carry. A failure answers the same
 * envelope with `data` null.
 */
import type { RouteOptions } from 'fastify';

import { caseListSchema, caseMoSchema, ossObjSchema } from './content/records.js';
import { bool, int, list, obj, reply, type Schema, str } from './schema.js';

export const profileInfoUser = obj({
  id: int,
  nickname: str,
  username: str,
  real_name: str,
  email: str,
  resume: str,
  birthday: str,
  gender: int,
  avatar: str,
  mobile: str,
  tel: str,
  receiver_id: int,
  talk_type: int,
  last_login_at: str,
  last_login_ip: str,
});

export const profileInfo = obj({
  id: int,
  gender: int,
  access_token: str,
  mobile: str,
  nickname: str,
  username: str,
  refresh_access_token: str,
  avatar: str,
  info: profileInfoUser,
  preference: obj({ can_popup: int }),
});

export const homeList = obj({
  amount: str,
  url: str,
  price: str,
  unit: str,
  category_name: str,
  code: str,
  level: str,
  icon: str,
  tags: str,
  content: str,
  description: str,
  files: list(ossObjSchema),
  id: int,
  name: str,
  title: str,
  remark: str,
  subtitle: str,
});

export const homeMo = obj({
  about_records: list(homeList),
  lawyer_records: list(homeList),
  top_records: list(homeList),
  records: list(homeList),
  recommend_records: list(homeList),
});

/** A schema whose absent keys go out at their defaults ("", 0, false, an empty object or list). */
function withDefaults(schema: Schema): Schema {
  const properties = schema.properties as Record<string, Schema>;
  const initial: Record<string, unknown> = {
    string: '',
    integer: 0,
    boolean: false,
    object: {},
    array: [],
  };
  return obj(
    Object.fromEntries(
      Object.entries(properties).map(([key, p]) => [
        key,
        { ...p, default: initial[String(p.type)] },
      ]),
    ),
  );
}

/** A quoted message or a joining member: whichever keys the stored payload lacks are defaults. */
const quoted = withDefaults(
  obj({ msg_id: str, nickname: str, content: str, user_id: int, msg_type: int }),
);

/**
 * The per-kind payload of a message: every key some kind carries, each kind filling its own (the
 * picture size a publish sends is stored but not given out: no client reads it).
 */
const extra = obj({
  size: int,
  name: str,
  path: str,
  content: str,
  title: str,
  api_url: str,
  button_txt: str,
  file_name: str,
  file_url: str,
  remark: str,
  address: str,
  agent: str,
  datetime: str,
  ip: str,
  platform: str,
  owner_name: str,
  reason: str,
  url: str,
  items: list(obj({ content: str, type: int })),
  members: list(quoted),
  message: obj({ data: str, type: int }),
  reply: quoted,
});

/** One chat message (`ImMsgContentData`). */
export const message = obj({
  msg_id: str,
  client_msg_id: str,
  sequence: int,
  talk_type: int,
  msg_type: int,
  user_id: int,
  receiver_id: int,
  nickname: str,
  avatar: str,
  is_revoke: int,
  is_mark: int,
  is_read: int,
  created_at: str,
  extra,
});

export const messagePage = obj({ cursor: int, items: list(message) });

/** The group's members, read by the app as messages: the keys a member has not are defaults. */
const memberPage = obj({ cursor: int, items: list(withDefaults(message)) });

export const talkList = obj({
  unread_num: int,
  cursor: int,
  items: list(
    obj({
      avatar: str,
      id: int,
      is_disturb: int,
      is_online: int,
      is_robot: int,
      is_top: int,
      msg_text: str,
      name: str,
      key: str,
      receiver_id: int,
      remark: str,
      enterprise_case_code: str,
      talk_type: int,
      unread_num: int,
      updated_at: str,
    }),
  ),
});

const staffTalk = obj({
  id: int,
  talk_type: int,
  key: str,
  group_id: int,
  name: str,
  enterprise_case_code: str,
  updated_at: str,
  msg_text: str,
  members: list(obj({ id: int, nickname: str, role: str, online: bool })),
});

/**
 * The `data` of every JSON route, by method and path. Routes that answer pages, files, event
 * streams or a socket are not here.
 */
export const replyTable: Record<string, Schema | null> = {
  'GET /health': obj({ status: str }),
  'POST /__faults': null,
  'DELETE /__faults': null,
  'POST /__faults/socket': null,
  'POST /api/v1/auth/login': profileInfo,
  'POST /api/v1/auth/register': profileInfo,
  'POST /api/v1/auth/logout': null,
  'GET /api/v1/auth/cancel': null,
  'POST /api/v1/common/sms-code': obj({ mobile: str, expires_in: int, interval: int }),
  'GET /api/v1/common/getBanner': homeMo,
  'GET /api/v1/common/getCategory': homeMo,
  'GET /api/v1/common/getInformation': homeMo,
  'GET /api/v1/common/getInformationList': homeMo,
  'POST /api/v1/common/getInformationDetail': homeList,
  'GET /api/v1/user/detail': profileInfoUser,
  'POST /api/v1/user/info': profileInfoUser,
  'POST /api/v1/user/change/detail': null,
  'POST /api/v1/user/change/password': null,
  'GET /api/v1/user/unReads': obj({ num: int }),
  'GET /api/v1/user/cases': caseMoSchema,
  'POST /api/v1/user/caseDetail': caseListSchema,
  'GET /api/v1/user/signList': caseMoSchema,
  'GET /api/v1/user/recordList': caseMoSchema,
  'GET /api/v1/user/informationList': caseMoSchema,
  'GET /api/v1/user/orders': caseMoSchema,
  'POST /api/v1/user/reportSave': null,
  'GET /api/v1/talk/list': talkList,
  'POST /api/v1/talk/unread/clear': obj({ unread_num: int }),
  'GET /api/v1/talk/records': messagePage,
  'POST /api/v1/talk/message/publish': message,
  'POST /api/v1/talk/message/file': message,
  'POST /api/v1/talk/message/revoke': obj({ msg_id: str }),
  'GET /api/v1/talk/confirm/:msg_id': obj({ state: bool }),
  'GET /api/v1/group/member/list': memberPage,
  'POST /api/v1/upload/multipart/initiate': obj({ upload_id: str, split_size: int }),
  'POST /api/v1/upload/multipart': obj({ upload_id: str, split_index: int, is_merge: bool }),
  'GET /api/v1/upload/multipart/parts': obj({
    upload_id: str,
    split_num: int,
    split_size: int,
    parts: list(int),
    is_merge: bool,
  }),
  'POST /api/v1/upload/multipart/abort': null,
  'POST /api/v1/upload/image': obj({ src: str, name: str, size: int, path: str }),
  'POST /api/v1/upload/avatar': obj({ avatar: str }),
  'POST /push/register': obj({ registration_id: str }),
  'POST /push/alias': obj({ alias: str }),
  'POST /staff/api/login': obj({ token: str }),
  'GET /staff/api/agents': list(obj({ id: int, nickname: str, role: str, avatar: str })),
  'GET /staff/api/talks': list(staffTalk),
  'GET /staff/api/talks/:id/records': messagePage,
  'POST /staff/api/talks/:id/messages': message,
  'POST /staff/api/messages/:msg_id/revoke': obj({ msg_id: str }),
  'POST /staff/api/talks/:id/push': obj({ recipients: int, reached: int }),
  'POST /staff/api/upload': obj({ path: str, name: str, size: int }),
};

/**
 * onRoute hook: gives each route of the table its reply schema. A route's own schema, where it
 * declares one, stays as it is.
 */
export function withReplySchema(route: RouteOptions): void {
  const method = [route.method].flat()[0];
  const data = replyTable[`${method} ${route.url}`];
  if (method === 'HEAD' || data === undefined || route.schema?.response) return;
  route.schema = { ...route.schema, response: reply(data) };
}
