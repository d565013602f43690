import { action, makeObservable, observable, reaction } from 'mobx';

import { dao, user } from '../core/app_global';
import { logs } from '../core/app_log';
import { AppRun } from '../core/app_run';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { isJsonMap, type JsonMap } from '../generated/json/base/json_record';
import { ImMsg, type ImMsgContent } from '../models/im_msg';
import { Env } from './env';
import { socketAddress } from './socket_address';
import { browserSocket, opened, type OpenSocket, parseInterval } from './socket_channel';

/** The longest wait between two pings. */
export const HEARTBEAT_MS = 20_000;
/** The server's interval in seconds until its "connect" frame says otherwise. */
export const DEFAULT_PING_INTERVAL = 10;
/** The longest a connection may go without a frame before it counts as dead. */
const MAX_SILENCE_MS = 30_000;
/** The time a pong is given to arrive before the deadline, unless the deadline is shorter. */
const PONG_WAIT_MS = 10_000;
/** A handshake not open after this long is given up and counts as a failed attempt. */
export const HANDSHAKE_TIMEOUT_MS = 10_000;
const NORMAL_CLOSE = 1000;
/** Our close code for a connection that stopped carrying frames without closing. */
export const SILENT_CLOSE = 4000;
/**
 * The server's close code for a connection whose session it ended (a sign-out or a password
 * change elsewhere, the account cancelled): the user is signed out, so nothing reconnects.
 */
export const SIGNED_OUT_CLOSE = 4401;
/** Delays between reconnection attempts: at once, then doubling from 1 s up to 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** Each delay is spread by up to this share either way, so many clients do not return at once. */
const RETRY_JITTER = 0.2;

/**
 * `connecting`: a handshake is under way; `connected`: the handshake completed; `waiting`: the next
 * attempt is scheduled; `idle`: not started, or stopped by sign-out.
 */
export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'waiting';

/** The wait before reconnection attempt `retry` (0 is the first after a drop), with jitter. */
export function retryDelayMs(retry: number, random: () => number = Math.random): number {
  if (retry <= 0) return 0;
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (retry - 1));
  const spread = 1 - RETRY_JITTER + 2 * RETRY_JITTER * random();
  return Math.min(RETRY_MAX_MS, Math.round(base * spread));
}

/**
 * How long a connection may go without a frame: two of the server's ping intervals (the default
 * one for an interval that is not positive), at most 30 s.
 */
function silenceDeadlineMs(pingInterval: number): number {
  const seconds = pingInterval > 0 ? pingInterval : DEFAULT_PING_INTERVAL;
  return Math.min(MAX_SILENCE_MS, 2 * seconds * 1000);
}

/**
 * How often a ping goes out: every 20 s, or sooner, so that a pong has 10 s (or half the deadline,
 * if that is shorter) to arrive before the connection would count as dead.
 */
function pingEveryMs(pingInterval: number): number {
  const deadline = silenceDeadlineMs(pingInterval);
  return Math.min(HEARTBEAT_MS, deadline - Math.min(PONG_WAIT_MS, deadline / 2));
}

/** One frame of the server, read as `ImMsg`; `sid` is kept as received, of any JSON type. */
export interface ImFrame {
  event: string;
  sid: unknown;
  content: ImMsgContent;
}

export type FrameListener = (frame: ImFrame) => void;

let sessionEnded: () => void = () => undefined;

/**
 * Installs what the app does when the server ends the session of the chat connection; start-up
 * treats it as an expired sign-in. The last one set wins.
 */
export function setSessionEnded(next: () => void): void {
  sessionEnded = next;
}

/**
 * The chat socket of the signed-in user: it opens, keeps alive with a heartbeat, reopens and closes
 * the one connection and hands every frame to its subscribers. What a frame means to the app is
 * decided by them; this module knows no page.
 *
 * Once started (`initSdk`) a dropped or refused connection is tried again at once and then after
 * growing delays, and so is one that goes silent (see `silenceDeadlineMs`) or a handshake that does
 * not open in time; going online tries at once; sign-out (`unInitSdk`) stops all of it, and so
 * does the server closing the connection with `SIGNED_OUT_CLOSE`, which is reported to the app.
 */
export class ImConnection {
  channel: WebSocket | undefined;
  /** Removes the listener of the current connection (at most one). */
  subscriptions: (() => void)[] = [];
  timer: ReturnType<typeof setInterval> | undefined;
  /** When the last frame of any kind arrived. */
  last_frame_at = Date.now();
  ping_interval = DEFAULT_PING_INTERVAL;
  /** Set by a "connect" or "pong" frame. */
  connected = false;
  status: ConnectionStatus = 'idle';
  /** When the connection last stopped being connected while started; undefined while connected. */
  downSince: number | undefined = undefined;
  private readonly frameListeners = new Set<FrameListener>();
  private readonly openListeners = new Set<() => void>();
  /** Cancels the handshake under way; a newer attempt and sign-out end it, so it can block neither. */
  private handshake: AbortController | undefined;
  /** Between `initSdk` and `unInitSdk`: drops and failures are retried, silence is watched. */
  private running = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Fires when the current connection has gone without a frame for the deadline. */
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private stopOnline: (() => void) | undefined;

  constructor(
    private readonly open: OpenSocket = browserSocket,
    private readonly random: () => number = Math.random,
  ) {
    makeObservable<ImConnection, '_onFrame' | '_setStatus'>(this, {
      connected: observable,
      status: observable,
      downSince: observable,
      _onFrame: action,
      _setStatus: action,
    });
  }

  /** Connects a signed-in user and keeps the connection alive, also when this first try fails. */
  async initSdk(): Promise<void> {
    if (!dao().isLogin) return;
    this.running = true;
    this.stopOnline?.();
    this.stopOnline = reaction(
      () => AppRun().offline,
      (offline) => {
        if (!offline && this.status !== 'connected') this._retryNow();
      },
    );
    this.initTimer();
    await this.connect().catch(() => undefined);
  }

  /**
   * Opens a connection; it takes the place of the current one, which is closed, and of a handshake
   * still under way, which is cancelled. Fails when the handshake fails or times out; settles
   * quietly when a newer attempt or sign-out cancels it.
   */
  async connect(): Promise<void> {
    if (!dao().isLogin) return;
    this.handshake?.abort();
    const handshake = new AbortController();
    this.handshake = handshake;
    clearTimeout(this.retryTimer);
    if (this.status !== 'connected') this._setStatus('connecting');
    const token = user().access_token;
    try {
      const socket = this.open(socketAddress(Env.baseUrl, token), { token });
      await opened(socket, () => this._adopt(socket), {
        timeoutMs: HANDSHAKE_TIMEOUT_MS,
        signal: handshake.signal,
      });
    } catch (error) {
      if (handshake.signal.aborted) return;
      logs(`---ws--- connect failed: ${error instanceof Error ? error.message : String(error)}`);
      this.handshake = undefined;
      this._dropped();
      throw error;
    }
    if (this.handshake === handshake) this.handshake = undefined;
  }

  /** Hears every completed handshake, the first and each reconnection; returns the unsubscribe. */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** The heartbeat: pings at the pace the server's interval asks for (see `pingEveryMs`). */
  initTimer(): void {
    clearInterval(this.timer);
    this.timer = setInterval(() => this._ping(), pingEveryMs(this.ping_interval));
  }

  /** Attaches the frame handling to the current connection. */
  ws_go(): void {
    const socket = this.channel;
    if (!socket) return;
    const onMessage = (event: MessageEvent) => this._onFrame(event.data);
    const onError = () => logs('---ws--- the chat connection reported an error');
    // An error always ends in a close, so the close alone starts the reconnection.
    const onClose = (event: CloseEvent) => {
      this._unlisten();
      if (this.channel === socket) this.channel = undefined;
      if (event.code === SIGNED_OUT_CLOSE) this._sessionEnded();
      else this._dropped();
    };
    socket.addEventListener('message', onMessage);
    socket.addEventListener('error', onError);
    socket.addEventListener('close', onClose);
    this.subscriptions.push(() => {
      socket.removeEventListener('message', onMessage);
      socket.removeEventListener('error', onError);
      socket.removeEventListener('close', onClose);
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

  /** Stops the heartbeat, cancels a handshake under way and closes the connection (sign-out). */
  unInitSdk(): void {
    this.handshake?.abort();
    this.handshake = undefined;
    this.running = false;
    this.retries = 0;
    clearTimeout(this.retryTimer);
    this.stopOnline?.();
    this.stopOnline = undefined;
    this.ping_interval = DEFAULT_PING_INTERVAL;
    clearInterval(this.timer);
    this.timer = undefined;
    this._unlisten();
    this.channel?.close(NORMAL_CLOSE);
    this.channel = undefined;
    this._setStatus('idle');
  }

  /** An opened socket becomes the connection; it has until the deadline to send a first frame. */
  private _adopt(socket: WebSocket): void {
    this._unlisten();
    const previous = this.channel;
    this.channel = socket;
    previous?.close(NORMAL_CLOSE);
    this.ws_go();
    this._watchSilence();
    this._setStatus('connected');
    for (const listener of [...this.openListeners]) this._safely(listener);
  }

  /** The connection ended or could not be made: while started, the next attempt is scheduled. */
  private _dropped(): void {
    if (!this.running) {
      this._setStatus('idle');
      return;
    }
    const delay = retryDelayMs(this.retries, this.random);
    this.retries += 1;
    clearTimeout(this.retryTimer);
    this._setStatus('waiting');
    // Offline, the attempt waits for the network to return (see `initSdk`).
    const retry = () => {
      if (!AppRun().offline) void this.connect().catch(() => undefined);
    };
    if (delay === 0) retry();
    else this.retryTimer = setTimeout(retry, delay);
  }

  /** The server ended the session: stopped as at sign-out, and the app is told once. */
  private _sessionEnded(): void {
    const wasRunning = this.running;
    logs('---ws--- the server ended the session of the chat connection');
    this.unInitSdk();
    if (wasRunning && dao().isLogin) this._safely(sessionEnded);
  }

  /** (Re)starts the deadline of the current connection, while started. */
  private _watchSilence(): void {
    clearTimeout(this.silenceTimer);
    if (!this.running || !this.channel) return;
    this.silenceTimer = setTimeout(() => this._silent(), silenceDeadlineMs(this.ping_interval));
  }

  /**
   * The connection carried no frame for the deadline although pings went out: it is dead without
   * having closed (a lost route, a stalled proxy). It is closed here, and its own late close event
   * is no longer heard, so that the reconnection is started once.
   */
  private _silent(): void {
    const socket = this.channel;
    logs('---ws--- the chat connection went silent; reconnecting');
    this._unlisten();
    this.channel = undefined;
    socket?.close(SILENT_CLOSE);
    this._dropped();
  }

  /** Back online: one attempt now, and the delays start over. */
  private _retryNow(): void {
    if (!this.running) return;
    this.retries = 0;
    void this.connect().catch(() => undefined);
  }

  private _setStatus(status: ConnectionStatus): void {
    const wasDown = this.status === 'connecting' || this.status === 'waiting';
    this.status = status;
    if (status === 'connected' || status === 'idle') this.downSince = undefined;
    else if (!wasDown) this.downSince = Date.now();
  }

  private _safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      logs(`---ws--- a listener failed: ${String(error)}`);
    }
  }

  private _ping(): void {
    if (this.connected) this._send({ event: 'ping', token: user().access_token });
  }

  private _send(frame: JsonMap): void {
    const socket = this.channel;
    if (socket !== undefined && socket.readyState === socket.OPEN)
      socket.send(JSON.stringify(frame));
  }

  /** Lets the current connection go: its listeners and its deadline. */
  private _unlisten(): void {
    clearTimeout(this.silenceTimer);
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  private _onFrame(data: unknown): void {
    this.last_frame_at = Date.now();
    // Any frame, even one that is dropped below, shows that the connection still carries bytes.
    this._watchSilence();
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
    // The server took this connection: the next drop is retried at once again.
    this.retries = 0;
    if (msg.event === 'pong') this.connected = true;
    if (msg.event === 'connect') {
      this.connected = true;
      this._readInterval(json.content);
    }
    const frame: ImFrame = { event: msg.event, sid: json.sid, content: msg.content };
    // One subscriber's fault must neither silence the others nor escape into the socket's event.
    for (const listener of [...this.frameListeners]) this._safely(() => listener(frame));
  }

  private _readInterval(content: unknown): void {
    if (!isJsonMap(content) || content.ping_interval == null) return;
    try {
      this.ping_interval = parseInterval(content.ping_interval);
    } catch (error) {
      logs(`---ws--- ${String(error)} ignored`);
      return;
    }
    // The deadline and the pace of the pings follow the server's interval from now on.
    this._watchSilence();
    if (this.running) this.initTimer();
  }
}

let instance: ImConnection | undefined;

/** The app's one chat connection, created on first use. */
export function imConnection(): ImConnection {
  instance ??= new ImConnection();
  return instance;
}
