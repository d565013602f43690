import { runInAction } from 'mobx';
import { createElement } from 'react';

import { kPopSnackView } from '../../core/app_define';
import { banners } from '../../core/banner_state';
import { type ImConnection, imConnection, type ImFrame } from '../../https/im_connection';
import type { ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { cIm } from './im_logic';
import { ImSnack } from './im_snack';
import { chatInFront, ImSocket, type ImSocketState } from './im_socket';

const SNACK_DELAY_MS = 500;

/**
 * What the server's chat frames do in the app: a new message makes the conversation list reload and
 * the chat page in front reload, or shows a banner when no chat page is in front; a revoke puts the
 * replacement in the current chat. Every message and revoke frame is acknowledged.
 */
export class ImFrameHandler {
  constructor(
    private readonly connection: ImConnection = imConnection(),
    private readonly chat: ImSocketState = ImSocket(),
  ) {}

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
      onTap: () => this._onSnackTap(content),
    });
    setTimeout(() => kPopSnackView(view), SNACK_DELAY_MS);
  }

  private _onFrame({ event, sid, content }: ImFrame): void {
    switch (event) {
      case 'im.message.revoke':
        this.connection.ack(sid);
        this.chat.replaceRevoked(content);
        return;
      case 'im.message':
        this._onMessage(sid, content);
        return;
    }
  }

  private _onMessage(sid: unknown, content: ImMsgContent): void {
    const logic = cIm();
    const inChat = chatInFront();
    // The chat in front asks for its newest page first: the reader waits for it, while the
    // conversation list under the chat can take its turn after.
    runInAction(() => {
      if (inChat) logic.chatRefresh += 1;
      logic.talkRefresh += 1;
    });
    this.connection.ack(sid);
    if (!inChat && content.data.msg_type !== MsgType.loginAssistant.code) {
      this._popSnack(content);
    }
  }

  private _onSnackTap(content: ImMsgContent): void {
    const showing = banners.current;
    if (showing) banners.dismiss(showing.id);
    runInAction(() => {
      this.chat.receiver_id = content.data.user_id;
      this.chat.title = content.data.nickname;
    });
    if (chatInFront()) cIm().jumpToBottom();
  }
}
