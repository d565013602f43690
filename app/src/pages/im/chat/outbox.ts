import { action, makeObservable, observable, observableShallow } from 'mobx';

import type { KvStore } from '../../../platform/kv_store';
import { type ChatKey, chatKeyText as keyOf } from './current_chat';

/** What one outgoing message is: its conversation, its kind and what the publish sends. */
export interface OutboxItem {
  /** The id made on the device when the user tapped send; the server keeps it unique. */
  readonly id: string;
  readonly chat: ChatKey;
  readonly kind: 'text' | 'image' | 'file';
  readonly content?: string;
  readonly mentions?: readonly number[];
  readonly url?: string;
  readonly upload_id?: string;
  /** A file's chunk size and checksum, once its upload began: a later try resumes it. */
  readonly split_size?: number;
  readonly sha256?: string;
  /** The server holds the whole file: only the publish is left. */
  readonly uploaded?: boolean;
  /** A file's name and size, for its row while it waits. */
  readonly name?: string;
  readonly size?: number;
}

/** What a try of a message can tell the outbox while it goes (a file's upload). */
export interface OutboxWork {
  /** The share of the message's bytes that are out; progress keeps the message from failing. */
  progress(fraction: number): void;
  /** The message's state moved on (an upload began or ended): kept on the device. */
  update(patch: Partial<OutboxItem>): void;
  /** A wait between tries inside the work, cut short when the connection returns. */
  wait(ms: number): Promise<void>;
}

/**
 * `sending`: on its way or waiting for the next try; `failed`: no success for `FAIL_AFTER_MS`,
 * still tried whenever the connection returns; `refused`: the server said no, never tried again.
 */
export type SendState = 'sending' | 'failed' | 'refused';

/** How one try ended: taken (as the server's message id), or why not and whether to try again. */
export type SendResult =
  | { readonly ok: true; readonly msg_id: string }
  | { readonly ok: false; readonly retry: boolean; readonly message: string };

export const FAIL_AFTER_MS = 10_000;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/** The wait before try `attempt` + 1 (after `attempt` failed tries): 1, 2, 4 … s, at most 30 s. */
export function outboxDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1));
}

/** One message of the outbox with where it stands. */
export class OutboxEntry {
  state: SendState = 'sending';
  /** The server's refusal, shown on the row. */
  error = '';
  /** The share of a file that is out, while it is being sent. */
  progress: number | undefined = undefined;
  attempts = 0;
  failTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(public item: OutboxItem) {
    makeObservable(this, { state: observable, error: observable, progress: observable });
  }
}

/** What the outbox tells the chat: a message to show, one the server took, one deleted. */
export interface OutboxListener {
  added(entry: OutboxEntry): void;
  sent(entry: OutboxEntry, msg_id: string): void;
  removed(entry: OutboxEntry): void;
}

interface StoredEntry {
  item: OutboxItem;
  error?: string;
}

/**
 * The messages the user sent that the server has not confirmed, per account. Each conversation's
 * messages go out one after the other in the order they were sent; a try that fails for the
 * network is tried again after a growing wait, and at once when the connection returns (`wake`).
 * The list is written to the device after every change, so a reload or a restart sends what was
 * left, once: the server knows each message by its id made on the device.
 */
export class Outbox {
  entries: OutboxEntry[] = [];
  private readonly running = new Set<string>();
  private wakers = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly store: KvStore,
    private readonly storeKey: string,
    private readonly transport: (item: OutboxItem, work: OutboxWork) => Promise<SendResult>,
    private readonly listener: OutboxListener,
  ) {
    makeObservable<Outbox, '_setState' | '_take' | '_progress'>(this, {
      entries: observableShallow,
      send: action,
      remove: action,
      _setState: action,
      _take: action,
      _progress: action,
    });
  }

  /** Messages not yet confirmed by the server (refused ones included). */
  get count(): number {
    return this.entries.length;
  }

  stateOf(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.item.id === id);
  }

  /** Takes back what a previous run left on the device, and sends it. */
  async restore(): Promise<void> {
    const text = await this.store.read(this.storeKey).catch(() => null);
    if (this.closed || text === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(stored)) return;
    for (const { item, error } of stored as StoredEntry[]) {
      if (typeof item?.id !== 'string' || this.stateOf(item.id)) continue;
      const entry = new OutboxEntry(item);
      if (error !== undefined) {
        entry.state = 'refused';
        entry.error = error;
      }
      this._take(entry);
    }
    this._save();
    for (const chat of this._chats()) void this._drain(chat);
  }

  /** A message the user just sent: it shows at once and goes out in its conversation's turn. */
  send(item: OutboxItem): void {
    if (this.closed) return;
    this._take(new OutboxEntry(item));
    this._save();
    void this._drain(item.chat);
  }

  /** "重新发送": tried again now, with a fresh 10 s before it shows as failed. */
  retry(id: string): void {
    const entry = this.stateOf(id);
    if (!entry) return;
    entry.attempts = 0;
    this._setState(entry, 'sending', '');
    this._armFail(entry);
    this._save();
    this.wake();
    void this._drain(entry.item.chat);
  }

  /** "删除": the message is given up and leaves the chat. */
  remove(id: string): void {
    const entry = this.stateOf(id);
    if (!entry) return;
    clearTimeout(entry.failTimer);
    this.entries.splice(this.entries.indexOf(entry), 1);
    this._save();
    this.listener.removed(entry);
  }

  /** The connection is back: every waiting message is tried now. */
  wake(): void {
    const wakers = this.wakers;
    this.wakers = new Set();
    for (const wake of wakers) wake();
  }

  /** Stops every timer and try; with `forget`, the device forgets the list as well (sign-out). */
  async close({ forget = false }: { forget?: boolean } = {}): Promise<void> {
    this.closed = true;
    for (const entry of this.entries) clearTimeout(entry.failTimer);
    this.wake();
    if (forget) await this.store.remove(this.storeKey).catch(() => undefined);
  }

  private _take(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (entry.state === 'sending') this._armFail(entry);
    this.listener.added(entry);
  }

  private _armFail(entry: OutboxEntry): void {
    clearTimeout(entry.failTimer);
    entry.failTimer = setTimeout(() => {
      if (entry.state === 'sending') this._setState(entry, 'failed', '');
    }, FAIL_AFTER_MS);
  }

  private _progress(entry: OutboxEntry, fraction: number): void {
    entry.progress = fraction;
  }

  private _setState(entry: OutboxEntry, state: SendState, error: string): void {
    entry.state = state;
    entry.error = error;
  }

  private _chats(): ChatKey[] {
    const seen = new Map<string, ChatKey>();
    for (const { item } of this.entries) seen.set(keyOf(item.chat), item.chat);
    return [...seen.values()];
  }

  /** The next message of a conversation that is still to be tried. */
  private _next(chat: ChatKey): OutboxEntry | undefined {
    const key = keyOf(chat);
    return this.entries.find((e) => keyOf(e.item.chat) === key && e.state !== 'refused');
  }

  /** Sends a conversation's messages in order; one loop per conversation. */
  private async _drain(chat: ChatKey): Promise<void> {
    const key = keyOf(chat);
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      for (let entry = this._next(chat); entry && !this.closed; entry = this._next(chat)) {
        await this._try(entry);
      }
    } finally {
      this.running.delete(key);
    }
  }

  private async _try(entry: OutboxEntry): Promise<void> {
    const work: OutboxWork = {
      progress: (fraction) => {
        if (!this.entries.includes(entry)) return;
        this._progress(entry, fraction);
        // A message whose bytes are moving is not failing, however long it takes.
        if (entry.state === 'sending') this._armFail(entry);
      },
      update: (patch) => {
        entry.item = { ...entry.item, ...patch };
        this._save();
      },
      wait: (ms) => this._wait(ms),
    };
    const result = await this.transport(entry.item, work).catch((error: unknown): SendResult => ({
      ok: false,
      retry: true,
      message: String(error),
    }));
    if (this.closed || !this.entries.includes(entry)) return;
    if (result.ok) {
      clearTimeout(entry.failTimer);
      this.entries.splice(this.entries.indexOf(entry), 1);
      this._save();
      this.listener.sent(entry, result.msg_id);
      return;
    }
    if (!result.retry) {
      clearTimeout(entry.failTimer);
      this._setState(entry, 'refused', result.message);
      this._save();
      return;
    }
    entry.attempts += 1;
    await this._wait(outboxDelayMs(entry.attempts));
  }

  /** Waits `ms`, or less when the connection returns or the outbox closes. */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakers.add(done);
    });
  }

  private _save(): void {
    if (this.closed) return;
    const stored: StoredEntry[] = this.entries.map((entry) =>
      entry.state === 'refused' ? { item: entry.item, error: entry.error } : { item: entry.item },
    );
    const write =
      stored.length === 0
        ? this.store.remove(this.storeKey)
        : this.store.write(this.storeKey, JSON.stringify(stored));
    void write.catch(() => undefined);
  }
}
