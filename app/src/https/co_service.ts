import { fetchAhead } from '../core/fetch_ahead';
import type { TypeDesc, ValueOf } from '../generated/json/base/json_type';
import type { GetOptions, Net, PostOptions } from './net';
import { type Outcome, outcomeValue } from './request_failure';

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

/**
 * A POST: `data` is the body; the indicator shows at once unless `hud` is false; `showErr` false
 * keeps failure banners away where the rules allow.
 */
export type SendOptions = PostOptions;

/**
 * A GET: `params` is the query (an empty one sends none), `key` picks one key of "data"; no
 * indicator unless `hud`; `retry` false for requests that must happen at most once.
 */
export type AskOptions = GetOptions;

export type FireOptions = Omit<SendOptions, 'data'>;
export type FireGetOptions = Omit<AskOptions, 'hud'>;

/**
 * The calls through which the app reaches the server. `type` names what the caller expects in the
 * reply's "data" (a record class, `listOf(Record)`, a scalar name). `send` and `ask` resolve the
 * outcome, the value or why there is none; `fire` and `fireGet` resolve the value alone, for
 * callers to whom a failure is only the banner the user has already been shown.
 */
export const CoService = {
  /** POST; never retried. */
  send<D extends TypeDesc>(
    type: D,
    path: string,
    { hud = true, ...options }: SendOptions = {},
  ): Promise<Outcome<ValueOf<D>>> {
    return withNet((n) => n.post(type, path, { ...options, hud }));
  },

  /** GET; failed attempts are retried unless `retry` is false. */
  ask<D extends TypeDesc>(
    type: D,
    path: string,
    { params, ...options }: AskOptions = {},
  ): Promise<Outcome<ValueOf<D>>> {
    const query = params && Object.keys(params).length > 0 ? params : undefined;
    return withNet((n) => n.get(type, path, { ...options, params: query }));
  },

  /** POST of `data`: its value, or none on a failure. */
  fire<D extends TypeDesc>(
    type: D,
    path: string,
    data: Record<string, unknown>,
    options: FireOptions = {},
  ): Promise<ValueOf<D> | undefined> {
    return CoService.send(type, path, { ...options, data }).then(outcomeValue);
  },

  /** GET: its value, or none on a failure. */
  fireGet<D extends TypeDesc>(
    type: D,
    path: string,
    hud: boolean,
    options: FireGetOptions = {},
  ): Promise<ValueOf<D> | undefined> {
    return CoService.ask(type, path, { ...options, hud }).then(outcomeValue);
  },
};
