import { fetchAhead } from '../core/fetch_ahead';
import type { TypeDesc, ValueOf } from '../generated/json/base/json_type';
import type { Net, OnError } from './net';
import type { Outcome } from './request_failure';

// The pipeline and its HTTP client are not needed to draw the first pages; they come with the
// first request, or ahead of it once the app is up. Once here, requests start synchronously.
let pipeline: { net: () => Net } | undefined;
/** Loads the pipeline ahead of a start's first requests, which then go out at once. */
export const loadNet = async (): Promise<void> => {
  pipeline = await import('./net');
};
fetchAhead(loadNet);

function withNet<T>(send: (net: Net) => Promise<T>): Promise<T> {
  return pipeline ? send(pipeline.net()) : loadNet().then(() => withNet(send));
}

export interface FireOptions {
  headers?: Record<string, string>;
  /** Show the loading indicator (at once). */
  hud?: boolean;
  /** Show failure banners and lead an expired sign-in back to the login page. */
  showErr?: boolean;
  successCode?: number;
}

export interface FireGetOptions {
  headers?: Record<string, string>;
  /** Key of the "data" object whose value is the payload. */
  key?: string;
  onError?: OnError;
  params?: Record<string, unknown>;
  /** False: a failed attempt is not sent again (for requests that must happen at most once). */
  retry?: boolean;
  showErr?: boolean;
  successCode?: number;
}

/**
 * The two calls through which pages reach the server. `type` names what the caller expects in the
 * reply's "data" (a record class, `listOf(Record)`, a scalar name); the result is that value, or
 * none on any failure, which the user has already been shown.
 */
export const CoService = {
  /** POST of `data`; never retried. Callers learn of a failure only by the result none. */
  fire<D extends TypeDesc>(
    type: D,
    path: string,
    data: Record<string, unknown>,
    { headers, hud = true, showErr = true, successCode }: FireOptions = {},
  ): Promise<ValueOf<D> | undefined> {
    return withNet((n) => n.post(type, path, data, headers, hud, showErr, successCode));
  },

  /**
   * POST of `data` that tells the caller why it failed instead of showing it: for work the app
   * retries by itself (the outbox), where a banner per try would only be noise. Never retried.
   */
  send<D extends TypeDesc>(
    type: D,
    path: string,
    data: Record<string, unknown>,
    { headers, successCode }: Pick<FireOptions, 'headers' | 'successCode'> = {},
  ): Promise<Outcome<ValueOf<D>>> {
    return withNet((n) =>
      n.request(type, path, {
        method: 'POST',
        data,
        headers,
        showErr: false,
        successCode,
        retry: false,
      }),
    );
  },

  /**
   * GET whose outcome the caller reads, its failure and the server's message alike (failures are
   * still shown as usual unless `showErr` is false).
   */
  ask<D extends TypeDesc>(
    type: D,
    path: string,
    options: Pick<FireGetOptions, 'headers' | 'params' | 'showErr' | 'successCode'> & {
      hud?: boolean;
    } = {},
  ): Promise<Outcome<ValueOf<D>>> {
    const { headers, params, showErr = true, successCode, hud = false } = options;
    return withNet((n) => n.request(type, path, { headers, params, showErr, successCode, hud }));
  },

  /** GET with the query `params`; failed attempts are retried unless `retry` is false. */
  fireGet<D extends TypeDesc>(
    type: D,
    path: string,
    hud: boolean,
    options: FireGetOptions = {},
  ): Promise<ValueOf<D> | undefined> {
    const {
      headers,
      key = '',
      onError,
      params,
      retry = true,
      showErr = true,
      successCode,
    } = options;
    const query = params && Object.keys(params).length > 0 ? params : undefined;
    return withNet((n) =>
      n.get(type, path, key, headers, hud, onError, query, showErr, successCode, retry),
    );
  },
};
