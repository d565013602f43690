import crypto from 'node:crypto';
import { EventEmitter } from 'node:events';

import type { WebSocket } from 'ws';

import type { SessionUser } from '../auth.js';
import { defaultOptions, type Limits } from '../config.js';

/** Seconds of silence the client may allow itself before it reconnects; sent in "connect". */
export const PING_INTERVAL = 30;

/** Close code of the oldest connection when a user opens one too many. */
export const CLOSE_REPLACED = 4001;

/**
 * Close code of a connection whose session ended (signed out, its password changed elsewhere,
 * the account cancelled, the session expired): the app takes it as signed out, not as a drop.
 */
export const CLOSE_SIGNED_OUT = 4401;

/** The socket side of the test fault switch, when the server is built with it. */
export interface SocketFaults {
  takeSkipConnect(): boolean;
  onCloseSockets(listener: () => void): void;
  onSendFrames(listener: (frames: readonly string[]) => void): void;
}

interface Client {
  userId: number;
  /** The session the socket was opened with; when it ends, so does the socket. */
  token: string;
  socket: WebSocket;
  /** Pings sent since the socket last gave a sign of life (a pong or any message). */
  unanswered: number;
}

/** Pings in a row a socket may leave unanswered; at the next one it is dropped instead. */
const MISSED_PINGS = 2;

export interface Frame {
  sid: string;
  event: string;
  content: unknown;
}

/** What the hub tells listeners such as the staff console's live view. */
export interface ChatEvent {
  event: 'im.message' | 'im.message.revoke';
  talkId: number;
  msgId: string;
}

/**
 * The chat socket hub: one entry per open connection of a signed-in user (a user may have a few;
 * past `socketsPerUser` the oldest is closed), frames with a fresh sid per delivery, and the
 * client's ping frames. A connection that leaves more than `socketQueueBytes` unsent is a client
 * that does not read: it is closed rather than buffered for. One timer, running while there are
 * connections, pings each of them every `pingMs`; a connection silent through `MISSED_PINGS` of
 * them is dropped, so that a peer that vanished without closing does not show as online. A
 * socket lives no longer than its session: the routes that end sessions close their sockets at
 * once, and each ping round closes those whose session ended otherwise (it expired).
 */
export class ChatHub {
  private readonly clients = new Set<Client>();
  /** The same connections by user, oldest first, so that a user's are found without a search. */
  private readonly byUser = new Map<number, Set<Client>>();
  private presenceChanges = 0;
  private pinger: NodeJS.Timeout | undefined;
  /** Chat events for in-process listeners (the staff console's live view). */
  readonly feed = new EventEmitter();

  constructor(
    private readonly limits: Pick<Limits, 'socketsPerUser' | 'socketQueueBytes'>,
    private readonly pingMs = defaultOptions.socketPingMs,
    private readonly faults: () => SocketFaults | undefined = () => undefined,
    /** Whether the session of a token is still live. */
    private readonly sessionLive: (token: string) => boolean = () => true,
  ) {
    this.feed.setMaxListeners(0);
  }

  attach(session: SessionUser, socket: WebSocket): void {
    const userId = session.id;
    const own = [...(this.byUser.get(userId) ?? [])];
    for (const old of own.slice(0, Math.max(0, own.length + 1 - this.limits.socketsPerUser))) {
      this.remove(old);
      old.socket.close(CLOSE_REPLACED, 'too many connections');
    }
    const client: Client = { userId, token: session.token, socket, unanswered: 0 };
    this.clients.add(client);
    const mine = this.byUser.get(userId);
    if (mine) mine.add(client);
    else this.byUser.set(userId, new Set([client]));
    this.presenceChanges += 1;
    if (!this.pinger) {
      this.pinger = setInterval(() => this.pingAll(), this.pingMs);
      this.pinger.unref();
    }
    socket.on('pong', () => {
      client.unanswered = 0;
    });
    socket.on('message', (data, isBinary) => {
      client.unanswered = 0;
      if (!isBinary) this.onFrame(client, data.toString());
    });
    socket.on('close', () => this.remove(client));
    socket.on('error', () => this.remove(client));
    if (!this.faults()?.takeSkipConnect()) {
      this.sendTo(client, 'connect', { ping_interval: PING_INTERVAL });
    }
  }

  /** Moves whenever a connection opens or closes, so whoever shows who is online can tell. */
  get presence(): number {
    return this.presenceChanges;
  }

  isOnline(userId: number): boolean {
    return this.byUser.has(userId);
  }

  /**
   * Sends `event` to every open connection of each user; `content` may differ per user. Content
   * that users share (the same object) is written as JSON once, however many it goes to.
   */
  send(userIds: Iterable<number>, event: string, content: (userId: number) => unknown): void {
    const written = new Map<unknown, string>();
    for (const userId of new Set(userIds)) {
      const own = this.byUser.get(userId);
      if (!own) continue;
      const value = content(userId);
      let json = written.get(value);
      if (json === undefined) {
        json = JSON.stringify(value);
        written.set(value, json);
      }
      for (const c of own) this.sendJson(c, event, json);
    }
  }

  /** Sends texts as they are, whatever they hold, to every open connection (the fault switch). */
  sendRaw(texts: readonly string[]): void {
    for (const c of this.clients) {
      if (c.socket.readyState !== c.socket.OPEN) continue;
      for (const text of texts) c.socket.send(text);
    }
  }

  /** Closes the sockets of one session: it signed out. */
  endSession(token: string): void {
    this.signOut((c) => c.token === token);
  }

  /** Closes the sockets of every session of a user but `keepToken`'s (a password change's own). */
  endUserSessions(userId: number, keepToken?: string): void {
    this.signOut((c) => c.userId === userId && c.token !== keepToken);
  }

  closeAll(code = 1001): void {
    for (const c of this.clients) c.socket.close(code, 'server closed the connection');
    this.clients.clear();
    this.byUser.clear();
    this.presenceChanges += 1;
    this.stopPings();
  }

  private signOut(ended: (client: Client) => boolean): void {
    for (const c of this.clients) {
      if (!ended(c)) continue;
      this.remove(c);
      c.socket.close(CLOSE_SIGNED_OUT, 'session ended');
    }
  }

  private remove(client: Client): void {
    if (this.clients.delete(client)) this.presenceChanges += 1;
    const own = this.byUser.get(client.userId);
    if (own?.delete(client) && own.size === 0) this.byUser.delete(client.userId);
    if (this.clients.size === 0) this.stopPings();
  }

  private stopPings(): void {
    clearInterval(this.pinger);
    this.pinger = undefined;
  }

  private pingAll(): void {
    this.signOut((c) => !this.sessionLive(c.token));
    for (const c of this.clients) {
      if (c.unanswered >= MISSED_PINGS) {
        this.remove(c);
        c.socket.terminate();
      } else if (c.socket.readyState === c.socket.OPEN) {
        c.unanswered += 1;
        c.socket.ping();
      }
    }
  }

  private sendTo(client: Client, event: string, content: unknown): void {
    this.sendJson(client, event, JSON.stringify(content));
  }

  /** Sends a frame whose content is written as JSON already; the text is a `Frame`'s. */
  private sendJson(client: Client, event: string, content: string): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    if (client.socket.bufferedAmount > this.limits.socketQueueBytes) {
      this.remove(client);
      client.socket.terminate();
      return;
    }
    const sid = crypto.randomUUID();
    client.socket.send(`{"sid":"${sid}","event":${JSON.stringify(event)},"content":${content}}`);
  }

  private onFrame(client: Client, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    // Acknowledgements ("ack") are taken and need nothing more: frames are not redelivered,
    // the client reloads the history over REST anyway.
    if ((frame as { event?: unknown }).event === 'ping') this.sendTo(client, 'pong', {});
  }
}
