import { action, makeObservable, observable, observableShallow } from 'mobx';

import { user } from '../../core/app_global';
import { RouteName } from '../../core/route_names';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { TalkApi } from '../../https/api/talk_api';
import { CoService } from '../../https/co_service';
import { CoState } from '../../models/co_state';
import { ImMsg, type ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { Nav } from '../../widgets/navigator';
import { imageSize } from './image_size';

/** The route name of the chat page. */
export const IM_CHAT_ROUTE = RouteName.imChat;

/** Whether a chat page is the page in front. */
export function chatInFront(): boolean {
  return Nav.topName === IM_CHAT_ROUTE;
}

/** Messages made on the device by `insertAt0`; the bubble draws them as a centred grey note. */
const localHints = new WeakSet<ImMsgContent>();

/** True for a hint made on the device (for example on a title change), not sent by the server. */
export function isLocalHint(msg: ImMsgContent): boolean {
  return localHints.has(msg);
}

export interface FireArgs {
  content?: string;
  mentions?: number[];
  type?: MsgType;
  url?: string;
}

/**
 * The current chat: who the user talks to, under which title, and the messages on screen. Messages
 * go out over REST; the chat connection (`imConnection`) brings the server's announcements back.
 */
export class ImSocketState {
  /** Messages of the current chat, newest first. */
  msgs: ImMsgContent[] = [];
  /** Receiver of the current chat (a user id, or the group id); 0 means no chat. */
  receiver_id = 0;
  /** Conversation kind of the current chat (2 is a group). */
  talk_type = 0;
  title = '';

  constructor() {
    makeObservable(this, {
      msgs: observableShallow,
      receiver_id: observable,
      talk_type: observable,
      title: observable,
      insertAt0: action,
      setChat: action,
      resetChat: action,
      replaceRevoked: action,
    });
  }

  /** The chat token header of every chat request. */
  get headers(): Record<string, string> {
    return { token: user().access_token };
  }

  /** Adds a message made on the device at the newest end of the list; nothing is sent. */
  insertAt0(text: string, { type = MsgType.text }: { type?: MsgType } = {}): void {
    const own = user();
    const extra = text === '' ? {} : { content: text };
    const frame = {
      event: 'im.message',
      content: { data: { user_id: own.id, avatar: own.avatar, msg_type: type.code, extra } },
    };
    const msg = jsonConvert.convert(frame, ImMsg);
    if (!msg) return;
    localHints.add(msg.content);
    this.msgs.splice(0, 0, msg.content);
  }

  /** Publishes a text or a picture to the current chat; true when the server took it. */
  async fire({ content, mentions = [], type = MsgType.text, url }: FireArgs): Promise<boolean> {
    const body: Record<string, unknown> = { type: type.label };
    if (mentions.length > 0) body.mentions = mentions;
    if (type === MsgType.image) {
      const { width, height } = imageSize(url ?? '');
      Object.assign(body, { height, width, size: 1000 });
    }
    if (url !== undefined) body.url = url;
    if (content !== undefined) body.content = content;
    body.receiver = { receiver_id: this.receiver_id, talk_type: this.talk_type };
    return this._publish(TalkApi.publish, body);
  }

  /** Publishes an uploaded file to the current chat; true when the server took it. */
  async fire_file(upload_id: string): Promise<boolean> {
    const body = { upload_id, receiver_id: this.receiver_id, talk_type: this.talk_type };
    return this._publish(TalkApi.file, body);
  }

  /** Makes a conversation the current chat before its page opens. */
  setChat({
    receiver_id,
    talk_type,
    title,
  }: {
    receiver_id: number;
    talk_type: number;
    title: string;
  }): void {
    this.receiver_id = receiver_id;
    this.talk_type = talk_type;
    this.title = title;
  }

  /** Ends the current chat after its page closed. */
  resetChat(): void {
    this.title = '';
    this.talk_type = 0;
    this.receiver_id = 0;
    this.msgs.splice(0);
  }

  /**
   * The revoked message's replacement takes its place; one not on screen goes to the newest end.
   * A replacement that names no message is malformed and dropped, rather than drawn as a message.
   */
  replaceRevoked(content: ImMsgContent): void {
    const revoked = content.msg_id;
    if (revoked === '') return;
    const at = this.msgs.findIndex((m) => m.data.msg_id === revoked);
    if (at >= 0) {
      // Everything before the first match stays, so the replacement lands where the original was.
      const kept = this.msgs.filter((m) => m.data.msg_id !== revoked);
      kept.splice(at, 0, content);
      this.msgs.splice(0, this.msgs.length, ...kept);
    } else {
      this.msgs.splice(0, 0, content);
    }
  }

  private async _publish(path: string, body: Record<string, unknown>): Promise<boolean> {
    const reply = await CoService.fire(CoState, path, body, { headers: this.headers, hud: true });
    return reply !== undefined;
  }
}

let instance: ImSocketState | undefined;

/** The current chat, created on first use. */
export function ImSocket(): ImSocketState {
  instance ??= new ImSocketState();
  return instance;
}
