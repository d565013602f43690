import { jsonConvert } from '../generated/json/base/json_convert_content';
import { ImMsgContent } from '../models/im_msg';

/** A chat message as the client's list holds it, from a message record of the server. */
export function listEntry(record: unknown): ImMsgContent {
  const msg = jsonConvert.convert({ data: record }, ImMsgContent);
  if (!msg) throw new Error('unreadable message record');
  return msg;
}
