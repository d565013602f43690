import { type AxiosError, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import axiosRetry from 'axios-retry';
import { runInAction } from 'mobx';

import { logs } from '../core/app_log';
import { AppRun } from '../core/app_run';
import { hudNow, hudReq, kitHideLoading, kitHud } from '../core/hud';
import { isJsonMap, type TypeDesc, type ValueOf } from '../generated/json/base/json_type';
import { CoState } from '../models/co_state';
import { ApiResponse } from './api_response_entity';
import { Env } from './env';
import { describeTransportError, kNetworkErrorText } from './exception';
import { httpClient } from './http_client';
import { NetInterceptor } from './interceptor';
import { redactUrl } from './redact';
import { type Outcome, reportFailure, type RequestFailure } from './request_failure';
import { requestRecorder } from './request_log';
import { transportErrorKind } from './transport_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values of our own carried with a request (the retry rule records "attempt" here). */
    extra?: Record<string, unknown>;
  }
}

type Reply<D extends TypeDesc> = Promise<Outcome<ValueOf<D>>>;

export interface RequestOptions {
  /** HTTP method, sent upper-cased. */
  method?: string;
  data?: unknown;
  /** Key of the "data" object whose value is the payload; "" for the whole "data". */
  key?: string;
  headers?: Record<string, string>;
  hud?: boolean;
  params?: Record<string, unknown>;
  /** False: the request is never retried. */
  retry?: boolean;
  showErr?: boolean;
  /** The envelope code that means success; 200 when absent. */
  successCode?: number;
  /** The indicator shows at once and blocks touches; otherwise after 1 s, letting touches through. */
  immediate?: boolean;
}

export type PostOptions = Pick<
  RequestOptions,
  'data' | 'headers' | 'hud' | 'showErr' | 'successCode'
>;
export type GetOptions = Pick<
  RequestOptions,
  'headers' | 'hud' | 'key' | 'params' | 'retry' | 'showErr' | 'successCode'
>;

/** Statuses of a failed GET reply that are worth another attempt. */
const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([408, 502, 504, 522, 599]);
const TIMEOUT_MS = 15_000;
const SUCCESS = 200;
/** A reply that is not an envelope reads as the network failure's words. */
const UNREADABLE: RequestFailure = { kind: 'unreadable', message: kNetworkErrorText };

/** Waits 1 s before the first retry and 2 s before the second. */
export function retryDelay(retryNumber: number): number {
  return retryNumber * 1000;
}

/** Whether a failed attempt (number `attempt`, from 1) is sent again: GET requests only. */
export function retryOnlyGetRequestsEvaluator(error: AxiosError, attempt: number): boolean {
  const config = error.config;
  if (config) config.extra = { ...config.extra, attempt };
  const method = (config?.method ?? '').toUpperCase();
  logs(`--retry?--: attempt ${attempt} ${method} ${redactUrl(config?.url ?? '')} ${error.code}`);
  if (method !== 'GET') return false;
  if (error.response)
    return !error.response.status || RETRYABLE_STATUSES.has(error.response.status);
  if (transportErrorKind(error) === 'cancel') return false;
  return !(error.cause instanceof SyntaxError);
}

function expectsCoState(type: TypeDesc): boolean {
  return type === CoState;
}

interface CancelEntry {
  readonly controller: AbortController;
  /** Path part of the request's address. */
  readonly path: string;
}

/** One entry per pending request; it leaves when the request ends or is cancelled. */
const cancelTokens = new Set<CancelEntry>();

/** Cancels the pending requests whose path contains one of `paths`; all of them when empty. */
export function cancelAllRequests(paths: readonly string[]): void {
  for (const entry of [...cancelTokens]) {
    const hit = paths.length === 0 || paths.some((p) => entry.path.includes(p));
    if (!hit) continue;
    if (paths.length > 0) logs(`--cancel--: ${entry.path}`);
    entry.controller.abort();
    cancelTokens.delete(entry);
  }
}

/** Whether a request to `path` (the path part of its address, without the query) is pending. */
export function isPending(path: string): boolean {
  return [...cancelTokens].some((entry) => entry.path === path);
}

function pathOf(url: string, base: string): string {
  try {
    return new URL(url, base || globalThis.location?.href).pathname;
  } catch {
    return url.split('?')[0] ?? url;
  }
}

/**
 * The app's one HTTP client for the server's REST interface: bearer token, loading indicator,
 * cancellation by path, retries of GET requests, and the reply envelope's success rule.
 */
export class Net {
  readonly client: AxiosInstance;
  readonly retryableStatuses = RETRYABLE_STATUSES;
  /** Path of the latest request that asked for the indicator; its end hides the indicator. */
  private hudPath: string | undefined;

  constructor() {
    // One time-out covers connecting, sending and receiving: the client cannot time them apart.
    this.client = httpClient({ baseURL: Env.baseUrl, timeout: TIMEOUT_MS });
    const { request, response } = this.client.interceptors;
    const recorder = requestRecorder();
    const addressOf = this.client.getUri.bind(this.client);
    // Replies and failures pass response interceptors in the order they were added, requests pass
    // request interceptors in the reverse order: so both meet the token setter, then the recorder,
    // then the retry rule.
    response.use(undefined, NetInterceptor.onFailure);
    response.use(recorder.onReply, recorder.onFailure);
    axiosRetry(this.client, {
      retries: 2,
      retryDelay,
      // Every attempt gets the full time-out of its own.
      shouldResetTimeout: true,
      retryCondition: (error) =>
        retryOnlyGetRequestsEvaluator(error, (error.config?.['axios-retry']?.retryCount ?? 0) + 1),
      onRetry: (count, error) => logs(`--retry--: #${count} ${redactUrl(error.config?.url ?? '')}`),
    });
    request.use((config) => recorder.onRequest(config, addressOf(config)));
    request.use((config) => NetInterceptor.onRequest(config, addressOf(config)));
  }

  /**
   * Sends one request and resolves its value or why there is none; every failure also goes to the
   * app's failure reporter. It never rejects.
   */
  async request<D extends TypeDesc>(type: D, path: string, options: RequestOptions = {}): Reply<D> {
    const { method = 'Get', data, key = '', headers, hud = false, params } = options;
    const { retry = true, showErr = true, successCode, immediate = false } = options;
    const absolute = path.startsWith('http');
    const url = absolute || path.startsWith('/') ? path : `/${path}`;
    const baseURL = absolute ? '' : Env.baseUrl;
    if (hud) {
      this.hudPath = url;
      void kitHud(immediate, !immediate);
    }
    hudReq.date0 = hudNow();
    hudReq.reqEnd = false;
    const entry: CancelEntry = { controller: new AbortController(), path: pathOf(url, baseURL) };
    cancelTokens.add(entry);
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this.client.request({
        url,
        baseURL,
        method: method.toUpperCase(),
        data,
        params,
        headers,
        signal: entry.controller.signal,
        'axios-retry': retry ? undefined : { retries: 0 },
      });
    } catch (error) {
      return this.failed(error, url, showErr);
    } finally {
      cancelTokens.delete(entry);
    }
    this.ended(url);
    let outcome: Outcome<ValueOf<D>>;
    try {
      outcome = this._handleResponse(type, reply, showErr, key, successCode);
    } catch (error) {
      logs(`--reply unreadable--: ${redactUrl(url)} ${String(error)}`);
      outcome = { ok: false, failure: UNREADABLE };
    }
    if (!outcome.ok) this.report(outcome.failure);
    return outcome;
  }

  /** A POST: never retried; its indicator shows at once and blocks touches. */
  post<D extends TypeDesc>(type: D, path: string, options: PostOptions = {}): Reply<D> {
    return this.request(type, path, { ...options, method: 'POST', retry: false, immediate: true });
  }

  /** A GET: retried unless `retry` is false; its indicator waits 1 s and lets touches through. */
  get<D extends TypeDesc>(type: D, path: string, options: GetOptions = {}): Reply<D> {
    return this.request(type, path, { ...options, immediate: false });
  }

  /** Any request that ends resets the refreshing flag and, on the indicator's path, the indicator. */
  private ended(url: string): void {
    runInAction(() => {
      AppRun().refreshing = false;
    });
    if (this.hudPath === url) kitHideLoading();
  }

  private failed<D extends TypeDesc>(
    error: unknown,
    url: string,
    showErr: boolean,
  ): Outcome<ValueOf<D>> {
    this.ended(url);
    if (!isAxiosError(error)) {
      logs(`--request failed--: ${redactUrl(url)} ${String(error)}`);
      return { ok: false, failure: UNREADABLE };
    }
    if (transportErrorKind(error) === 'cancel') return { ok: false, failure: { kind: 'cancel' } };
    const { message, replyCode } = describeTransportError(error);
    const failure: RequestFailure = { kind: 'transport', message, replyCode, showErr };
    this.report(failure);
    return { ok: false, failure };
  }

  _handleResponse<D extends TypeDesc>(
    type: D,
    reply: AxiosResponse<unknown>,
    showErr: boolean,
    key: string,
    successCode: number | undefined,
  ): Outcome<ValueOf<D>> {
    const body = reply.data;
    if (reply.status !== SUCCESS) {
      const shown = showErr && body !== undefined && body !== '';
      return { ok: false, failure: { kind: 'status', message: kNetworkErrorText, showErr: shown } };
    }
    if (!isJsonMap(body)) throw new TypeError('the reply is not a JSON object');
    // CoState is built here on success, never read from "data".
    const envelope = ApiResponse.fromJson(body, expectsCoState(type) ? undefined : type, {
      dataKey: key,
    });
    return this._handleBusinessResponse(type, envelope, showErr, successCode);
  }

  /** Success only when the envelope's code is the success code; a CoState then says so. */
  _handleBusinessResponse<D extends TypeDesc>(
    type: D,
    envelope: ApiResponse<ValueOf<D>>,
    showErr: boolean,
    successCode: number | undefined,
  ): Outcome<ValueOf<D>> {
    if (envelope.code === (successCode ?? SUCCESS)) {
      const value = expectsCoState(type)
        ? (new CoState({ state: true }) as ValueOf<D>)
        : envelope.data;
      return { ok: true, value, message: envelope.message ?? '' };
    }
    const code = envelope.code ?? -1;
    const message = envelope.message ?? '';
    return { ok: false, failure: { kind: 'envelope', code, message, showErr } };
  }

  /** A failure the user may be shown takes the indicator down first. */
  private report(failure: RequestFailure): void {
    if (failure.kind !== 'transport' && 'showErr' in failure && failure.showErr) kitHideLoading();
    reportFailure(failure);
  }
}

let instance: Net | undefined;

/** The singleton, created with the first request. */
export function net(): Net {
  instance ??= new Net();
  return instance;
}
