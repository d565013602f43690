import { action, makeObservable, observable, observableShallow } from 'mobx';
import { createElement } from 'react';

import { kPopSnackView } from '../../core/app_define';
import { dao, user } from '../../core/app_global';
import { logs } from '../../core/app_log';
import { AppRun } from '../../core/app_run';
import { linkChatSocket } from '../../core/chat_link';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_record';
import { CoService } from '../../https/co_service';
import { Env } from '../../https/env';
import { CoState } from '../../models/co_state';
import { ImMsg, type ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { banners } from '../../widgets/banner';
import { Nav } from '../../widgets/navigator';
import { cIm } from './im_logic';
import { ImSnack } from './im_snack';
import { imageSize, socketAddress } from './socket_address';
import { browserSocket, opened, type OpenSocket, parseInterval } from './socket_channel';

/** The route name of the chat page; the socket asks whether it is in front. */
export const IM_CHAT_ROUTE = '/ImChatPage';

export const HEARTBEAT_MS = 20_000;
/** Seconds of silence tolerated until the server's "connect" frame says otherwise. */
export const DEFAULT_PING_INTERVAL = 10;
const SNACK_DELAY_MS = 500;
const NORMAL_CLOSE = 1000;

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
 * The app's one chat connection and the current chat. Messages go out over REST; the socket brings
 * the server's announcements back, which make the conversation list and the open chat reload.
 */
export class ImSocketState {
  channel: WebSocket | undefined;
  /** Removes the listener of the current connection (at most one). */
  subscriptions: (() => void)[] = [];
  timer: ReturnType<typeof setInterval> | undefined;
  last_frame_at = Date.now();
  ping_interval = DEFAULT_PING_INTERVAL;
  connected = false;
  /** Messages of the current chat, newest first. */
  msgs: ImMsgContent[] = [];
  /** Receiver of the current chat (a user id, or the group id); 0 means no chat. */
  receiver_id = 0;
  /** Conversation kind of the current chat (2 is a group). */
  talk_type = 0;
  title = '';
  /** Bumped by `unInitSdk`, so that a handshake still under way then is dropped when it ends. */
  private epoch = 0;

  constructor(private readonly open: OpenSocket = browserSocket) {
    makeObservable<ImSocketState, '_onFrame' | '_onSnackTap'>(this, {
      connected: observable,
      msgs: observableShallow,
      receiver_id: observable,
      talk_type: observable,
      title: observable,
      _onFrame: action,
      _onSnackTap: action,
      insertAt0: action,
      setChat: action,
      resetChat: action,
    });
  }

  /** The chat token header of every chat request and of the handshake. */
  get headers(): Record<string, string> {
    return { token: user().access_token };
  }

  /** Connects a signed-in user and keeps the connection alive, also when this first try fails. */
  async initSdk(): Promise<void> {
    if (!dao().isLogin) return;
    await this.connect().catch(() => undefined);
    this.initTimer();
  }

  /** Opens a connection; it takes the place of the current one, which is closed. */
  async connect(): Promise<void> {
    if (!dao().isLogin) return;
    const epoch = this.epoch;
    try {
      const socket = this.open(socketAddress(Env.baseUrl, user().access_token), this.headers);
      await opened(socket, () => this._adopt(socket, epoch));
    } catch (error) {
      logs(`---ws--- connect failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }

  /** The heartbeat: every 20 s either reconnects after too long a silence or pings. */
  initTimer(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this._tick(), HEARTBEAT_MS);
  }

  /** Attaches the frame handler to the current connection. */
  ws_go(): void {
    const socket = this.channel;
    if (!socket) return;
    const onMessage = (event: MessageEvent) => this._onFrame(event.data);
    const onError = () => logs('---ws--- the chat connection reported an error');
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onError);
    this.subscriptions.push(() => {
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onError);
    });
  }

  ack(sid: unknown): void {
    this._send({ event: 'ack', sid: sid ?? null });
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
    return this._publish('/api/v1/talk/message/publish', body);
  }

  /** Publishes an uploaded file to the current chat; true when the server took it. */
  async fire_file(upload_id: string): Promise<boolean> {
    const body = { upload_id, receiver_id: this.receiver_id, talk_type: this.talk_type };
    return this._publish('/api/v1/talk/message/file', body);
  }

  /** Stops the heartbeat and closes the connection (sign-out). */
  unInitSdk(): void {
    this.epoch += 1;
    this.ping_interval = DEFAULT_PING_INTERVAL;
    clearInterval(this.timer);
    this.timer = undefined;
    this._unlisten();
    this.channel?.close(NORMAL_CLOSE);
    this.channel = undefined;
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

  private _onSnackTap(content: ImMsgContent): void {
    const showing = banners.current;
    if (showing) banners.dismiss(showing.id);
    this.receiver_id = content.data.user_id;
    this.title = content.data.nickname;
    if (Nav.topName === IM_CHAT_ROUTE) cIm().jumpToBottom();
  }

  private async _publish(path: string, body: Record<string, unknown>): Promise<boolean> {
    const reply = await CoService.fire(CoState, path, body, { headers: this.headers, hud: true });
    return reply !== undefined;
  }

  /** An opened socket becomes the connection, unless the user signed out while it opened. */
  private _adopt(socket: WebSocket, epoch: number): void {
    if (epoch !== this.epoch) {
      socket.close(NORMAL_CLOSE);
      return;
    }
    this._unlisten();
    const previous = this.channel;
    this.channel = socket;
    previous?.close(NORMAL_CLOSE);
    this.ws_go();
  }

  private _tick(): void {
    const silence = Math.floor((Date.now() - this.last_frame_at) / 1000);
    if (silence > this.ping_interval) {
      if (!AppRun().offline) void this.connect().catch(() => undefined);
    } else if (this.connected) {
      this._send({ event: 'ping', token: user().access_token });
    }
  }

  private _send(frame: JsonMap): void {
    const socket = this.channel;
    if (socket !== undefined && socket.readyState === socket.OPEN)
      socket.send(JSON.stringify(frame));
  }

  private _unlisten(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  private _onFrame(data: unknown): void {
    this.last_frame_at = Date.now();
    if (typeof data !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(json)) return;
    const frame = jsonConvert.convert(json, ImMsg);
    if (!frame) return;
    const { content } = frame;
    switch (frame.event) {
      case 'pong':
        this.connected = true;
        return;
      case 'connect':
        this.connected = true;
        this._readInterval(json.content);
        return;
      case 'im.message.revoke':
        this.ack(json.sid);
        this._replaceRevoked(content);
        return;
      case 'im.message':
        this._onMessage(json.sid, content);
        return;
    }
  }

  private _readInterval(content: unknown): void {
    if (!isJsonMap(content) || content.ping_interval == null) return;
    try {
      this.ping_interval = parseInterval(content.ping_interval);
    } catch (error) {
      logs(`---ws--- ${String(error)} ignored`);
    }
  }

  /** The revoked message's replacement takes its place; one not on screen goes to the newest end. */
  private _replaceRevoked(content: ImMsgContent): void {
    const revoked = content.msg_id;
    const at = revoked === '' ? -1 : this.msgs.findIndex((m) => m.data.msg_id === revoked);
    if (at >= 0) {
      // Everything before the first match stays, so the replacement lands where the original was.
      const kept = this.msgs.filter((m) => m.data.msg_id !== revoked);
      kept.splice(at, 0, content);
      this.msgs.splice(0, this.msgs.length, ...kept);
    } else {
      this.msgs.splice(0, 0, content);
    }
  }

  private _onMessage(sid: unknown, content: ImMsgContent): void {
    const logic = cIm();
    logic.talkRefresh += 1;
    this.ack(sid);
    if (Nav.topName === IM_CHAT_ROUTE) logic.chatRefresh += 1;
    else if (content.data.msg_type !== MsgType.loginAssistant.code) this._popSnack(content);
  }
}

let instance: ImSocketState | undefined;

/** The singleton, created on first use; sign-out closes its connection. */
export function ImSocket(): ImSocketState {
  if (!instance) {
    const created = new ImSocketState();
    linkChatSocket(() => created.unInitSdk());
    instance = created;
  }
  return instance;
}
