import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { beginOpening, endOpening } from './chat_opening';
import { updateHeld } from './held_history';
import type { ImChatArgs } from './im_chat_state';
import { IM_CHAT_ROUTE, ImSocket } from './im_socket';

const ImChatPage = lazyPage(() => import('./im_chat_page'), 'ImChatPage');

/**
 * Opens a conversation: it becomes the current chat, its page opens, and when the page closes
 * the current chat ends (title, kind and receiver reset, messages emptied). The opening begins
 * at the tap, so the page finds its history asked for and, after an earlier visit, on screen.
 */
export async function openImChat(
  args: Omit<ImChatArgs, 'hideMembers'> & { title: string; hideMembers?: boolean },
): Promise<void> {
  const { title, hideMembers = false, ...rest } = args;
  const chat = { receiver_id: rest.receiver_id, talk_type: rest.talk_type };
  const socket = ImSocket();
  socket.setChat({ ...chat, title });
  const opening = beginOpening(chat);
  await Nav.push(() => <ImChatPage {...rest} hideMembers={hideMembers} />, {
    name: IM_CHAT_ROUTE,
  });
  endOpening(opening);
  updateHeld(chat, socket.msgs);
  socket.resetChat();
}
