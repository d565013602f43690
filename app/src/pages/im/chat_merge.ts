import { ImMsgContent, type ImMsgContentData } from '../../models/im_msg';

const sameRecord = (a: ImMsgContentData, b: ImMsgContentData) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * The newest page of a chat (newest first) merged into the messages on screen (newest first): the
 * page's messages newer than any shown go to the newest end, shown ones the server changed (a
 * revoke) are replaced where they are, and everything else, older pages and hints made on the
 * device included, stays. The result is `shown` itself when nothing changed.
 *
 * Undefined when the page reaches no message on screen: what lies between them is unknown, so the
 * newest page has to take the list's place instead.
 */
export function mergeNewest(
  shown: readonly ImMsgContent[],
  newest: readonly ImMsgContentData[],
): readonly ImMsgContent[] | undefined {
  const onScreen = new Map<string, ImMsgContent>();
  for (const msg of shown) if (msg.data.msg_id !== '') onScreen.set(msg.data.msg_id, msg);
  const wrap = (data: ImMsgContentData) => new ImMsgContent({ data });
  if (onScreen.size === 0) return newest.length === 0 ? shown : [...newest.map(wrap), ...shown];

  const firstKnown = newest.findIndex((data) => onScreen.has(data.msg_id));
  if (firstKnown < 0) return newest.length === 0 ? shown : undefined;

  const changed = new Map<string, ImMsgContentData>();
  for (const data of newest.slice(firstKnown)) {
    const held = onScreen.get(data.msg_id);
    if (held && !sameRecord(held.data, data)) changed.set(data.msg_id, data);
  }
  if (firstKnown === 0 && changed.size === 0) return shown;
  const kept = shown.map((msg) => {
    const update = changed.get(msg.data.msg_id);
    return update ? wrap(update) : msg;
  });
  return [...newest.slice(0, firstKnown).map(wrap), ...kept];
}
