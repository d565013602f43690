import type { Outcome } from '../../https/request_failure';
import type { CsRecords } from '../../models/im_msg';
import { chatSession } from './chat/chat_session';
import { type HeldPage, heldPage } from './held_history';
import { type ChatKey, fetchHistory } from './history_page';

/**
 * The opening of a conversation, begun at the tap before its page is drawn: the newest page is
 * already asked for, and the page kept from an earlier visit (if any) is on screen.
 */
export interface ChatOpening extends ChatKey {
  readonly newest: Promise<Outcome<CsRecords>>;
  readonly held: HeldPage | undefined;
}

let pending: ChatOpening | undefined;

/**
 * Begins opening the current chat: puts the conversation's kept messages on screen and asks for
 * its newest page, so neither waits for the page to be drawn.
 */
export function beginOpening(chat: ChatKey): ChatOpening {
  const held = heldPage(chat);
  if (held) chatSession().chat.show(held.items);
  const opening = { ...chat, held, newest: fetchHistory(chat, 0, { hud: true }) };
  pending = opening;
  return opening;
}

/** The page takes the opening begun for its conversation; a later page begins its own. */
export function takeOpening(chat: ChatKey): ChatOpening | undefined {
  const opening = pending;
  if (opening?.receiver_id !== chat.receiver_id || opening.talk_type !== chat.talk_type) {
    return undefined;
  }
  pending = undefined;
  return opening;
}

/** An opening is begun and its page has not taken it yet. */
export function openingPending(): boolean {
  return pending !== undefined;
}

/** Drops an opening its page never took (the page's code could not be loaded). */
export function endOpening(opening: ChatOpening): void {
  if (pending === opening) pending = undefined;
}
