import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import type { ImChatArgs } from './im_chat_state';
import { IM_CHAT_ROUTE, ImSocket } from './im_socket';

const ImChatPage = lazyPage(() => import('./im_chat_page'), 'ImChatPage');

/**
 * Opens a conversation: it becomes the current chat, its page opens, and when the page closes
 * the current chat ends (title, kind and receiver reset, messages emptied).
 */
export async function openImChat(
  args: Omit<ImChatArgs, 'hideMembers'> & { title: string; hideMembers?: boolean },
): Promise<void> {
  const { title, hideMembers = false, ...rest } = args;
  const socket = ImSocket();
  socket.setChat({ receiver_id: rest.receiver_id, talk_type: rest.talk_type, title });
  await Nav.push(() => <ImChatPage {...rest} hideMembers={hideMembers} />, {
    name: IM_CHAT_ROUTE,
  });
  socket.resetChat();
}
