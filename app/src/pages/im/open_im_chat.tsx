import type { ImTalkItems } from '../../models/im_talk';
import { lazyPage } from '../../widgets/lazy_page';
import { Nav } from '../../widgets/navigator';
import { chatSession, IM_CHAT_ROUTE } from './chat/chat_session';
import type { ImChatArgs } from './chat/conversation';
import { beginOpening, endOpening } from './chat_opening';
import { updateHeld } from './held_history';

const ImChatPage = lazyPage(() => import('./im_chat_page'), 'ImChatPage');

export type OpenChatArgs = Omit<ImChatArgs, 'hideMembers'> & {
  title: string;
  hideMembers?: boolean;
};

/**
 * Opens a conversation: it becomes the current chat, its page opens, and when the page closes
 * the current chat ends (title, kind and receiver reset, messages emptied), unless another chat
 * took its place meanwhile. The opening begins at the tap, so the page finds its history asked
 * for and, after an earlier visit, on screen.
 */
export async function openImChat(args: OpenChatArgs): Promise<void> {
  const { title, hideMembers = false, ...rest } = args;
  const chat = { receiver_id: rest.receiver_id, talk_type: rest.talk_type };
  const current = chatSession().chat;
  const ticket = current.setChat({ ...chat, title });
  const opening = beginOpening(chat);
  await Nav.push(() => <ImChatPage {...rest} hideMembers={hideMembers} />, {
    name: IM_CHAT_ROUTE,
  });
  endOpening(opening);
  if (!current.isCurrent(ticket)) return;
  updateHeld(chat, current.msgs);
  current.resetChat();
}

/** How a row of the conversation list opens its chat. */
export function talkChatArgs(talk: ImTalkItems): OpenChatArgs {
  return {
    title: talk.name,
    receiver_id: talk.receiver_id,
    talk_type: talk.talk_type,
    canSend: talk.key !== '1_1',
    groupId: talk.talk_type === 2 ? String(talk.receiver_id) : '',
    enterprise_case_code: talk.enterprise_case_code,
  };
}
