import { listOf, record } from '../generated/json/base/json_record';

/** One conversation; also the payload of a chat push notification. */
export const ImTalkItems = record('ImTalkItems', {
  avatar: 'String',
  id: 'int',
  is_disturb: 'int',
  is_online: 'int',
  is_robot: 'int',
  is_top: 'int',
  msg_text: 'String',
  name: 'String',
  key: 'String',
  receiver_id: 'int',
  remark: 'String',
  enterprise_case_code: 'String',
  talk_type: 'int',
  unread_num: 'int',
  updated_at: 'String',
});
export type ImTalkItems = InstanceType<typeof ImTalkItems>;

/** The conversation list, in the server's order. Read leniently, like the chat records. */
export const ImTalk = record('ImTalk', {
  unread_num: 'int',
  cursor: 'int',
  items: listOf(ImTalkItems),
});
export type ImTalk = InstanceType<typeof ImTalk>;
