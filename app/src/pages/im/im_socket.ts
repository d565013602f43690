import { chatSession } from './chat/chat_session';
import type { CurrentChat } from './chat/current_chat';

export { chatInFront, IM_CHAT_ROUTE } from './chat/chat_session';
export { type CurrentChat as ImSocketState, isLocalHint } from './chat/current_chat';

/**
 * The current chat of the signed-in account: who the user talks to, under which title, and the
 * messages on screen. The chat connection (`imConnection`) brings the server's announcements;
 * messages go out through the account's outbox.
 */
export function ImSocket(): CurrentChat {
  return chatSession().chat;
}
