import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { makeAutoObservable } from 'mobx';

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
  status?: number;
  reply?: unknown;
  /** The failure text when the attempt failed. */
  error?: string;
  durationMs?: number;
}

/** Default number of attempts kept; the oldest leave first. */
export const kRequestLogCapacity = 200;

/** The in-memory pool of recent requests, replies and failures. */
export class RequestLog {
  entries: RequestLogEntry[] = [];
  private nextId = 1;

  constructor(readonly capacity: number = kRequestLogCapacity) {
    makeAutoObservable<RequestLog, 'nextId'>(this, { nextId: false });
  }

  add(config: InternalAxiosRequestConfig, url: string): number {
    const id = this.nextId++;
    this.entries.push({
      id,
      time: Date.now(),
      method: (config.method ?? 'get').toUpperCase(),
      url: redactUrl(url),
      headers: redact(config.headers.toJSON()),
      query: redact(config.params),
      body: redactBody(config.data),
    });
    if (this.entries.length > this.capacity)
      this.entries.splice(0, this.entries.length - this.capacity);
    return id;
  }

  /** Records the outcome of attempt `id`; nothing when it has already left the pool. */
  finish(id: number, outcome: { status?: number; reply?: unknown; error?: string }): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    Object.assign(entry, { ...outcome, reply: redactBody(outcome.reply) });
    entry.durationMs = Date.now() - entry.time;
  }

  clear(): void {
    this.entries = [];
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
