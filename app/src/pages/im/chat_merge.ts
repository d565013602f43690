import { ImMsgContent, type ImMsgContentData } from '../../models/im_msg';

/**
 * Each record's JSON text, worked out once: records are replaced, never changed, and a message on
 * screen meets every newest page that comes while it is among the newest.
 */
const texts = new WeakMap<ImMsgContentData, string>();

function textOf(data: ImMsgContentData): string {
  let text = texts.get(data);
  if (text === undefined) {
    text = JSON.stringify(data.toJson());
    texts.set(data, text);
  }
  return text;
}

const sameRecord = (a: ImMsgContentData, b: ImMsgContentData) => textOf(a) === textOf(b);

/**
 * The messages on screen (newest first) from the newest end down to the oldest message of `page`,
 * by id with their place. A history runs to thousands of messages and the page to 30, so the walk
 * stops there instead of indexing the whole list; the page's oldest message not on screen at all
 * makes it walk to the end.
 */
function shownDownTo(
  shown: readonly ImMsgContent[],
  page: readonly ImMsgContentData[],
): Map<string, number> {
  const oldest = page.at(-1)?.msg_id;
  const found = new Map<string, number>();
  for (let i = 0; i < shown.length; i++) {
    const id = shown[i]?.data.msg_id ?? '';
    if (id === '' || found.has(id)) continue;
    found.set(id, i);
    if (id === oldest) break;
  }
  return found;
}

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
  const onScreen = shownDownTo(shown, newest);
  const wrap = (data: ImMsgContentData) => new ImMsgContent({ data });
  if (onScreen.size === 0) return newest.length === 0 ? shown : [...newest.map(wrap), ...shown];

  const firstKnown = newest.findIndex((data) => onScreen.has(data.msg_id));
  if (firstKnown < 0) return newest.length === 0 ? shown : undefined;

  let kept: ImMsgContent[] | undefined;
  for (const data of newest.slice(firstKnown)) {
    const at = onScreen.get(data.msg_id);
    const held = at === undefined ? undefined : shown[at];
    if (at === undefined || !held || sameRecord(held.data, data)) continue;
    kept ??= [...shown];
    kept[at] = wrap(data);
  }
  if (firstKnown === 0 && kept === undefined) return shown;
  return [...newest.slice(0, firstKnown).map(wrap), ...(kept ?? shown)];
}
