import { listOf, record } from '../generated/json/base/json_record';

// Chat records are read leniently: a list value that is not an array leaves the empty list, and
// an element that cannot be read is left out, so one bad message never hides a whole page.

/** A quoted message, or one member of a group-join notice. */
export const ImMsgContentDataExtraReply = record('ImMsgContentDataExtraReply', {
  msg_id: 'String',
  nickname: 'String',
  content: 'String',
  user_id: 'int',
  msg_type: 'int',
});
export type ImMsgContentDataExtraReply = InstanceType<typeof ImMsgContentDataExtraReply>;

/** One part of a mixed message: `type` 1 is text, 3 an image address. */
export const ImMsgContentDataExtraItem = record('ImMsgContentDataExtraItem', {
  content: 'String',
  type: 'int',
});
export type ImMsgContentDataExtraItem = InstanceType<typeof ImMsgContentDataExtraItem>;

export const ImMsgContentDataExtraMsg = record('ImMsgContentDataExtraMsg', {
  data: 'String',
  type: 'int',
});
export type ImMsgContentDataExtraMsg = InstanceType<typeof ImMsgContentDataExtraMsg>;

/** The per-kind payload of a message; each card reads its own keys. */
export const ImMsgContentDataExtra = record('ImMsgContentDataExtra', {
  size: 'int',
  name: 'String',
  path: 'String',
  content: 'String',
  title: 'String',
  api_url: 'String',
  button_txt: 'String',
  file_name: 'String',
  file_url: 'String',
  remark: 'String',
  address: 'String',
  agent: 'String',
  datetime: 'String',
  ip: 'String',
  platform: 'String',
  owner_name: 'String',
  reason: 'String',
  url: 'String',
  items: listOf(ImMsgContentDataExtraItem),
  members: listOf(ImMsgContentDataExtraReply),
  message: ImMsgContentDataExtraMsg,
  reply: ImMsgContentDataExtraReply,
});
export type ImMsgContentDataExtra = InstanceType<typeof ImMsgContentDataExtra>;

/** One chat message. */
export const ImMsgContentData = record('ImMsgContentData', {
  msg_id: 'String',
  client_msg_id: 'String',
  sequence: 'int',
  talk_type: 'int',
  msg_type: 'int',
  user_id: 'int',
  receiver_id: 'int',
  nickname: 'String',
  avatar: 'String',
  is_revoke: 'int',
  is_mark: 'int',
  is_read: 'int',
  created_at: 'String',
  extra: ImMsgContentDataExtra,
});
export type ImMsgContentData = InstanceType<typeof ImMsgContentData>;

/** A message as a socket frame carries it; the chat list holds these. */
export const ImMsgContent = record('ImMsgContent', {
  receiver_id: 'int',
  msg_id: 'String',
  text: 'String',
  data: ImMsgContentData,
});
export type ImMsgContent = InstanceType<typeof ImMsgContent>;

/** One socket frame. */
export const ImMsg = record('ImMsg', {
  sid: 'String',
  event: 'String',
  content: ImMsgContent,
});
export type ImMsg = InstanceType<typeof ImMsg>;

/** A page of chat history, newest first; also the reply of the group member list. */
export const CsRecords = record('CsRecords', {
  cursor: 'int',
  items: listOf(ImMsgContentData),
});
export type CsRecords = InstanceType<typeof CsRecords>;
