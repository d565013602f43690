import { isAxiosError } from 'axios';

import { kPopSnack } from '../core/app_define';
import { isJsonMap } from '../generated/json/base/json_type';
import { ApiResponse } from './api_response_entity';
import { showLoginPage } from './relogin';
import { type TransportErrorKind, transportErrorKind } from './transport_error';

/** Banner fill of failures. */
export const kErrorRed = 0xfff44336;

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

/** The one failure record of every request; transport failures have code -1. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** For a value that is not an envelope. */
  static from(_value: unknown): ApiException {
    return new ApiException(-1, kNetworkErrorText);
  }

  /**
   * For a failure of the transport. Shows the failure as a red banner when `showErr`; a reply with
   * envelope code 305, 400, 401 or 500 shows its message at once whatever `showErr` says, and 401
   * then leads to the login page once that banner has closed.
   */
  static fromDioError(
    error: unknown,
    { showErr = true }: { showErr?: boolean } = {},
  ): ApiException {
    const kind = transportErrorKind(error);
    const message = kind === 'badResponse' ? badResponseMessage(error) : KIND_MESSAGES[kind];
    if (showErr && message !== '') kPopSnack(message, { bgColor: kErrorRed });
    return new ApiException(-1, message);
  }
}

function badResponseMessage(error: unknown): string {
  const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (!isJsonMap(body)) return BAD_RESPONSE_TEXT;
  const envelope = ApiResponse.fromJson(body, undefined);
  const fallback = envelope.code === undefined ? undefined : ENVELOPE_MESSAGES.get(envelope.code);
  if (fallback === undefined) return BAD_RESPONSE_TEXT;
  const message = envelope.message || fallback;
  const onFinish = envelope.code === 401 ? () => void showLoginPage('replace') : undefined;
  kPopSnack(message, { onFinish });
  return message;
}
