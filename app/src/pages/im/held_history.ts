import type { ImMsgContent, ImMsgContentData } from '../../models/im_msg';
import { keepRecent } from '../../utils/keep_recent';
import { chatSession, type HeldPage } from './chat/chat_session';
import { type ChatKey, chatKeyText } from './chat/current_chat';

export type { HeldPage } from './chat/chat_session';

/** Conversations whose newest page is kept; the least recently opened one goes first. */
const HELD_CHATS = 20;

/** Pages are kept in the account's chat session, so another account never sees them. */
const held = () => chatSession().held;

/** The newest page kept from an earlier visit to the conversation, if any. */
export function heldPage(chat: ChatKey): HeldPage | undefined {
  return held().get(chatKeyText(chat));
}

/**
 * Keeps the newest page the server gave, so the next opening can show it at once; an empty page
 * keeps nothing, as there is nothing to show ahead of the server's answer.
 */
export function holdPage(chat: ChatKey, page: HeldPage): void {
  const key = chatKeyText(chat);
  if (page.items.length === 0) held().delete(key);
  else keepRecent(held(), key, page, HELD_CHATS);
  chatSession().keepPage(key, page);
}

/**
 * The newest page the device kept from an earlier run (or beyond the pages kept in memory), for
 * an opening that has none in memory.
 */
export function keptPage(chat: ChatKey): Promise<HeldPage | undefined> {
  return chatSession().keptPage(chatKeyText(chat));
}

/**
 * Brings the kept page up to what was on screen when the conversation closed: a message revoked
 * meanwhile is kept as revoked, and one the user took back (gone from the list) is dropped.
 */
export function updateHeld(chat: ChatKey, shown: readonly ImMsgContent[]): void {
  const page = heldPage(chat);
  if (!page) return;
  const now = new Map<string, ImMsgContentData>();
  for (const msg of shown) if (msg.data.msg_id !== '') now.set(msg.data.msg_id, msg.data);
  const items = page.items.flatMap((data) => {
    const current = now.get(data.msg_id);
    return current ? [current] : [];
  });
  holdPage(chat, { items, cursor: page.cursor });
}

/** Forgets every kept page (tests). */
export function clearHeld(): void {
  held().clear();
}
