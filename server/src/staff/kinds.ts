/*
 * Describes what a console message may look like as JSON and turns it into the numeric kind and
 * payload that are stored with the chat message. staffMessageBody is the schema of the request,
 * StaffMessage is the type derived from it, and staffPayload switches on the kind to build the
 * payload. The schema requires just the sender and the kind; fields that one kind cannot do
 * without are checked in staffPayload, which throws a business error worded for the console's
 * user.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { type Extra, MsgType } from '../chat/kinds.js';
import { mediaUrl } from '../chat/talk_routes.js';
import { businessError } from '../envelope.js';

/** What the console can send, and the fields each kind needs. */
export const STAFF_KINDS = [
  'text',
  'image',
  'file',
  'notice',
  'confirm',
  'login',
  'join',
  'time',
] as const;
/**
 * Derived from the list, so a kind added there widens this union and the schema's enum together.
 * staffPayload has no default case and needs a branch for it as well.
 */
export type StaffKind = (typeof STAFF_KINDS)[number];

const short = { type: 'string', maxLength: 200 } as const;

/**
 * One flat object serves all kinds, so a request may carry fields that its kind ignores. file_url
 * also accepts a zero-length string, so the attachment of a card can be submitted blank.
 */
export const staffMessageBody = {
  type: 'object',
  required: ['sender_id', 'kind'],
  properties: {
    sender_id: { type: 'integer', minimum: 1 },
    kind: { type: 'string', enum: STAFF_KINDS },
    content: { type: 'string', maxLength: 5000 },
    url: mediaUrl,
    path: mediaUrl,
    name: short,
    size: { type: 'integer', minimum: 0 },
    title: short,
    remark: { type: 'string', maxLength: 1000 },
    button_txt: { type: 'string', maxLength: 20 },
    file_name: short,
    file_url: { anyOf: [mediaUrl, { type: 'string', maxLength: 0 }] },
    reason: short,
    platform: short,
    ip: { type: 'string', maxLength: 64 },
    agent: short,
    datetime: { type: 'string', maxLength: 40 },
    member_ids: { type: 'array', maxItems: 50, items: { type: 'integer', minimum: 1 } },
  },
} as const;

export type StaffMessage = FromSchema<typeof staffMessageBody>;

/**
 * Blank counts as missing: undefined and a string of spaces both throw. A value that passes is
 * returned untrimmed, so ' hi ' is stored with its spaces.
 */
function need(value: string | undefined, message: string): string {
  if (!value?.trim()) throw businessError(message);
  return value;
}

/**
 * The stored kind and payload of a console message. A confirmation card's `api_url` is filled in
 * once the message has its id; group-join members are resolved by the caller.
 */
export function staffPayload(body: StaffMessage): { msgType: number; extra: Extra } {
  switch (body.kind) {
    case 'text':
      return { msgType: MsgType.text, extra: { content: need(body.content, '请输入消息内容') } };
    case 'image':
      return { msgType: MsgType.image, extra: { url: need(body.url, '请先上传图片') } };
    case 'file':
      return {
        msgType: MsgType.file,
        extra: {
          path: need(body.path, '请先上传文件'),
          name: body.name ?? '',
          size: body.size ?? 0,
        },
      };
    case 'notice':
      return {
        msgType: MsgType.notice,
        extra: { title: need(body.title, '请输入公告标题'), content: body.content ?? '' },
      };
    // button_txt falls back with ||, so a blank field also gets the default label, whereas remark
    // and the file fields keep an empty string as sent.
    case 'confirm':
      return {
        msgType: MsgType.customConfirm,
        extra: {
          title: need(body.title, '请输入确认函标题'),
          remark: body.remark ?? '',
          button_txt: body.button_txt || '确认',
          file_name: body.file_name ?? '',
          file_url: body.file_url ?? '',
          api_url: '',
        },
      };
    case 'login':
      return {
        msgType: MsgType.loginAssistant,
        extra: body.content?.trim()
          ? { content: body.content }
          : {
              reason: body.reason || '账号登录提醒',
              platform: body.platform ?? '',
              ip: body.ip ?? '',
              agent: body.agent ?? '',
              datetime: body.datetime ?? '',
            },
      };
    case 'join':
      return { msgType: MsgType.groupMemberJoin, extra: {} };
    case 'time':
      return { msgType: MsgType.wecTime, extra: { content: need(body.content, '请输入提示内容') } };
  }
}
