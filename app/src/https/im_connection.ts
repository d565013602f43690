import { action, makeObservable, observable } from 'mobx';

import { dao, user } from '../core/app_global';
import { logs } from '../core/app_log';
import { AppRun } from '../core/app_run';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { isJsonMap, type JsonMap } from '../generated/json/base/json_record';
import { ImMsg, type ImMsgContent } from '../models/im_msg';
import { Env } from './env';
import { socketAddress } from './socket_address';
import { browserSocket, opened, type OpenSocket, parseInterval } from './socket_channel';

export const HEARTBEAT_MS = 20_000;
/** Seconds of silence tolerated until the server's "connect" frame says otherwise. */
export const DEFAULT_PING_INTERVAL = 10;
const NORMAL_CLOSE = 1000;

/** One frame of the server, read as `ImMsg`; `sid` is kept as received, of any JSON type. */
export interface ImFrame {
  event: string;
  sid: unknown;
  content: ImMsgContent;
}

export type FrameListener = (frame: ImFrame) => void;

/**
 * The chat socket of the signed-in user: it opens, keeps alive with a heartbeat, reopens and closes
 * the one connection and hands every frame to its subscribers. What a frame means to the app is
 * decided by them; this module knows no page.
 */
export class ImConnection {
  channel: WebSocket | undefined;
  /** Removes the listener of the current connection (at most one). */
  subscriptions: (() => void)[] = [];
  timer: ReturnType<typeof setInterval> | undefined;
  last_frame_at = Date.now();
  ping_interval = DEFAULT_PING_INTERVAL;
  /** Set by a "connect" or "pong" frame. */
  connected = false;
  private readonly frameListeners = new Set<FrameListener>();
  /** Bumped by `unInitSdk`, so that a handshake still under way then is dropped when it ends. */
  private epoch = 0;

  constructor(private readonly open: OpenSocket = browserSocket) {
    makeObservable<ImConnection, '_onFrame'>(this, {
      connected: observable,
      _onFrame: action,
    });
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
    const token = user().access_token;
    try {
      const socket = this.open(socketAddress(Env.baseUrl, token), { token });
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

  /** Attaches the frame handling to the current connection. */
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

  /** Hears every frame that is a JSON object; returns the unsubscribe. */
  onFrame(listener: FrameListener): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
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
    const msg = jsonConvert.convert(json, ImMsg);
    if (!msg) return;
    if (msg.event === 'pong') this.connected = true;
    if (msg.event === 'connect') {
      this.connected = true;
      this._readInterval(json.content);
    }
    const frame: ImFrame = { event: msg.event, sid: json.sid, content: msg.content };
    for (const listener of [...this.frameListeners]) {
      // One subscriber's fault must neither silence the others nor escape into the socket's event.
      try {
        listener(frame);
      } catch (error) {
        logs(`---ws--- a frame listener failed: ${String(error)}`);
      }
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
}

let instance: ImConnection | undefined;

/** The app's one chat connection, created on first use. */
export function imConnection(): ImConnection {
  instance ??= new ImConnection();
  return instance;
}
