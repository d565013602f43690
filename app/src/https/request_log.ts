import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { makeAutoObservable, observableShallow } from 'mobx';

import { redact, redactBody, redactUrl } from './redact';

/** One attempt of a request as the developer tools list it; secrets are already masked. */
export interface RequestLogEntry {
  readonly id: number;
  /** Start of the attempt, epoch milliseconds. */
  readonly time: number;
  readonly method: string;
  readonly url: string;
  readonly headers: unknown;
  readonly query: unknown;
  readonly body: unknown;
  /** HTTP status of the reply; none while pending or when no reply came. */
  readonly status?: number;
  /** The masked reply; one longer than `kKeptChars` as JSON is kept as the start of its text. */
  readonly reply?: unknown;
  /** The failure text when the attempt failed. */
  readonly error?: string;
  durationMs?: number;
}

/** Default number of attempts kept; the oldest leave first. */
export const kRequestLogCapacity = 200;
/** Characters of a body or reply kept: what the log page shows, not a whole history page. */
export const kKeptChars = 4000;
/** Characters the whole pool keeps at most, counted over its entries' texts. */
export const kRequestLogChars = 256 * 1024;
/** The failure text of an attempt that ended without a reply, once such attempts count as failed. */
export const kNoReply = '无响应';

/** A masked value as kept: itself when short, else the start of its JSON text; and its size. */
function kept(masked: unknown): { value: unknown; chars: number } {
  if (masked === undefined) return { value: undefined, chars: 0 };
  const text = typeof masked === 'string' ? masked : (JSON.stringify(masked) ?? '');
  if (text.length <= kKeptChars) return { value: masked, chars: text.length };
  return { value: `${text.slice(0, kKeptChars)}…`, chars: kKeptChars + 1 };
}

/**
 * The in-memory pool of recent requests, replies and failures, bounded both by the number of
 * attempts and by the characters they keep; the oldest leave first.
 */
export class RequestLog {
  entries: RequestLogEntry[] = [];
  /** Attempts that end without a reply are recorded as failed (the log page asks for this). */
  noReplyFails = false;
  private nextId = 1;
  private chars = 0;
  private readonly sizes = new Map<number, number>();

  constructor(
    public capacity: number = kRequestLogCapacity,
    readonly maxChars: number = kRequestLogChars,
  ) {
    makeAutoObservable<RequestLog, 'nextId' | 'chars' | 'sizes'>(this, {
      entries: observableShallow,
      nextId: false,
      chars: false,
      sizes: false,
    });
  }

  add(config: InternalAxiosRequestConfig, url: string): number {
    const id = this.nextId++;
    const body = kept(redactBody(config.data));
    const entry: RequestLogEntry = {
      id,
      time: Date.now(),
      method: (config.method ?? 'get').toUpperCase(),
      url: redactUrl(url),
      headers: redact(config.headers.toJSON()),
      query: redact(config.params),
      body: body.value,
    };
    this.entries.push(entry);
    const size = entry.url.length + (JSON.stringify(entry.query) ?? '').length + body.chars;
    this.grow(id, size);
    return id;
  }

  /** Records the outcome of attempt `id`; nothing when it has already left the pool. */
  finish(id: number, outcome: { status?: number; reply?: unknown; error?: string }): void {
    const at = this.entries.findIndex((e) => e.id === id);
    const started = this.entries[at];
    if (!started) return;
    const reply = kept(redactBody(outcome.reply));
    const noReply = outcome.status === undefined && outcome.error === undefined;
    const error = noReply && this.noReplyFails ? kNoReply : outcome.error;
    const entry = { ...started, ...outcome, reply: reply.value, error };
    entry.durationMs = Date.now() - entry.time;
    // Replaced, not changed in place: the entries are kept as plain records, not observed deeply.
    this.entries[at] = entry;
    this.grow(id, reply.chars + (error?.length ?? 0));
  }

  /** Keeps at most `capacity` attempts from now on. */
  setCapacity(capacity: number): void {
    this.capacity = capacity;
    this.trim();
  }

  clear(): void {
    this.entries = [];
    this.sizes.clear();
    this.chars = 0;
  }

  private grow(id: number, chars: number): void {
    this.sizes.set(id, (this.sizes.get(id) ?? 0) + chars);
    this.chars += chars;
    this.trim();
  }

  private trim(): void {
    this.dropOldest(this.entries.length - this.capacity);
    let count = 0;
    let chars = this.chars;
    // The newest attempt stays even when it alone is over the budget: its texts are bounded.
    for (const entry of this.entries.slice(0, -1)) {
      if (chars <= this.maxChars) break;
      chars -= this.sizes.get(entry.id) ?? 0;
      count += 1;
    }
    this.dropOldest(count);
  }

  private dropOldest(count: number): void {
    if (count <= 0) return;
    for (const entry of this.entries.splice(0, count)) {
      this.chars -= this.sizes.get(entry.id) ?? 0;
      this.sizes.delete(entry.id);
    }
  }
}

/** The app's pool, shown by the developer tools. */
export const requestLog = new RequestLog();

const LOG_ID = Symbol('requestLogId');
type Tagged = { [LOG_ID]?: number };

/**
 * The recorder's interceptor handlers: every attempt (retries included) becomes one entry of
 * `pool`, completed by its reply or failure, which pass on unchanged.
 */
export function requestRecorder(pool: RequestLog = requestLog) {
  return {
    onRequest(config: InternalAxiosRequestConfig, address: string): InternalAxiosRequestConfig {
      (config as Tagged)[LOG_ID] = pool.add(config, address);
      return config;
    },
    onReply(reply: AxiosResponse): AxiosResponse {
      const id = (reply.config as Tagged)[LOG_ID];
      if (id !== undefined) pool.finish(id, { status: reply.status, reply: reply.data });
      return reply;
    },
    onFailure(error: AxiosError): Promise<never> {
      const id = (error.config as Tagged | undefined)?.[LOG_ID];
      if (id !== undefined) {
        pool.finish(id, {
          status: error.response?.status,
          reply: error.response?.data,
          error: `${error.code ?? 'ERROR'}: ${error.message}`,
        });
      }
      return Promise.reject(error);
    },
  };
}
