import { user } from '../../core/app_global';
import type { ImMsgContent, ImMsgContentData } from '../../models/im_msg';
import { keepRecent } from '../../utils/keep_recent';
import type { ChatKey } from './history_page';

/** The newest page of a conversation as last seen, and the cursor of the page older than it. */
export interface HeldPage {
  readonly items: readonly ImMsgContentData[];
  readonly cursor: number;
}

/** Conversations whose newest page is kept; the least recently opened one goes first. */
const HELD_CHATS = 20;

const held = new Map<string, HeldPage>();

/** Pages are kept per signed-in user, so another account never sees them. */
function keyOf({ talk_type, receiver_id }: ChatKey): string {
  return `${user().id}:${talk_type}_${receiver_id}`;
}

/** The newest page kept from an earlier visit to the conversation, if any. */
export function heldPage(chat: ChatKey): HeldPage | undefined {
  return held.get(keyOf(chat));
}

/**
 * Keeps the newest page the server gave, so the next opening can show it at once; an empty page
 * keeps nothing, as there is nothing to show ahead of the server's answer.
 */
export function holdPage(chat: ChatKey, page: HeldPage): void {
  const key = keyOf(chat);
  if (page.items.length === 0) held.delete(key);
  else keepRecent(held, key, page, HELD_CHATS);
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
  held.clear();
}
