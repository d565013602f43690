import { isAxiosError } from 'axios';

import { isJsonMap } from '../generated/json/base/json_type';
import { ApiResponse } from './api_response_entity';
import { type TransportErrorKind, transportErrorKind } from './transport_error';

// Defined beside the colours, so that reporting a failure does not load the HTTP client.
export { kErrorRed } from '../core/app_colors';

export const kNetworkErrorText = '网络异常，请检查网络后重试!';

const KIND_MESSAGES: Record<Exclude<TransportErrorKind, 'badResponse'>, string> = {
  connectionTimeout: '网络连接超时',
  receiveTimeout: '响应超时',
  badCertificate: 'https证书错误',
  cancel: '',
  connectionError: kNetworkErrorText,
  unknown: '未知错误',
};

/** Envelope codes of a failed reply whose own message is shown at once, with their fallback text. */
const ENVELOPE_MESSAGES: ReadonlyMap<number, string> = new Map([
  [305, '参数错误'],
  [400, '业务错误'],
  [401, 'token失效'],
  [500, '服务器错误'],
]);

const BAD_RESPONSE_TEXT = '响应失败';

/** The words for a failure of the transport, and the envelope code of an error reply that has one. */
export function describeTransportError(error: unknown): { message: string; replyCode?: number } {
  const kind = transportErrorKind(error);
  if (kind !== 'badResponse') return { message: KIND_MESSAGES[kind] };
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (!isJsonMap(body)) return { message: BAD_RESPONSE_TEXT };
  const { code, message } = ApiResponse.fromJson(body, undefined);
  const fallback = code === undefined ? undefined : ENVELOPE_MESSAGES.get(code);
  if (code === undefined || fallback === undefined) return { message: BAD_RESPONSE_TEXT };
  return { message: message || fallback, replyCode: code };
}
