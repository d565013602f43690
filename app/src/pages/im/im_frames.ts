import { createElement } from 'react';

import { kPopSnackView } from '../../core/app_define';
import { banners } from '../../core/banner_state';
import { type ImConnection, imConnection, type ImFrame } from '../../https/im_connection';
import type { ImMsgContent, ImMsgContentData } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { Nav } from '../../widgets/navigator';
import { chatInFront, chatSession, IM_CHAT_ROUTE } from './chat/chat_session';
import { type ChatKey, chatKeyText } from './chat/current_chat';
import { cIm } from './im_logic';
import { ImSnack } from './im_snack';
import { openImChat, talkChatArgs } from './open_im_chat';

const SNACK_DELAY_MS = 500;

/** The conversation a message belongs to, as its receiver sees it: the group, or the sender. */
export function conversationOf(data: ImMsgContentData): ChatKey {
  return data.talk_type === 2
    ? { talk_type: 2, receiver_id: data.receiver_id }
    : { talk_type: 1, receiver_id: data.user_id };
}

/**
 * What the server's chat frames do in the app: a new message makes the conversation list reload
 * and the chat page in front merge its newest page, or shows a banner when no chat page is in
 * front; a revoke puts the replacement in the current chat. Every message and revoke frame is
 * acknowledged. The account's chat session does the work; this only routes the frames to it.
 */
export class ImFrameHandler {
  constructor(private readonly connection: ImConnection = imConnection()) {}

  /** Starts handling the connection's frames; returns the stop. */
  listen(): () => void {
    return this.connection.onFrame((frame) => this._onFrame(frame));
  }

  /** The banner for a message that arrived while no chat page is in front. */
  _popSnack(content: ImMsgContent): void {
    const showing = banners.current;
    if (showing) banners.dismiss(showing.id);
    const { nickname } = content.data;
    const view = createElement(ImSnack, {
      nickname,
      text: content.data.extra.content,
      onTap: () => void this._onSnackTap(content),
    });
    setTimeout(() => kPopSnackView(view), SNACK_DELAY_MS);
  }

  private _onFrame({ event, sid, content }: ImFrame): void {
    switch (event) {
      case 'im.message.revoke':
        this.connection.ack(sid);
        chatSession().messageRevoked(content);
        return;
      case 'im.message':
        this._onMessage(sid, content);
        return;
    }
  }

  private _onMessage(sid: unknown, content: ImMsgContent): void {
    const inChat = chatInFront();
    chatSession().messageArrived();
    this.connection.ack(sid);
    if (!inChat && content.data.msg_type !== MsgType.loginAssistant.code) {
      this._popSnack(content);
    }
  }

  /**
   * A tap on the banner opens the sender's conversation as a page of its own. A chat page in
   * front gives way to it rather than being pointed at another receiver: what the user types
   * next must go to the conversation on screen.
   */
  private async _onSnackTap(content: ImMsgContent): Promise<void> {
    const showing = banners.current;
    if (showing) banners.dismiss(showing.id);
    const session = chatSession();
    const chat = conversationOf(content.data);
    if (chatInFront() && chatKeyText(session.chat.key) === chatKeyText(chat)) {
      cIm().jumpToBottom();
      return;
    }
    const talk = session.talks.find((t) => chatKeyText(t) === chatKeyText(chat));
    const args = talk
      ? talkChatArgs(talk)
      : {
          ...chat,
          title: content.data.nickname,
          canSend: true,
          groupId: chat.talk_type === 2 ? String(chat.receiver_id) : '',
          enterprise_case_code: '',
        };
    const front = Nav.routes.findLast((route) => route.name === IM_CHAT_ROUTE);
    if (front && chatInFront()) Nav.remove(front.id);
    await openImChat(args);
  }
}
