import type { AxiosError, InternalAxiosRequestConfig } from 'axios';

import { Global } from '../core/app_global';
import { logs } from '../core/app_log';
import { Env } from './env';
import { redact, redactBody, redactUrl } from './redact';

function originOf(address: string): string | null {
  try {
    return new URL(address, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

/** True when `address` is on the configured server's origin (the current `Env.baseUrl`). */
export function isServerAddress(address: string): boolean {
  const server = originOf(Env.baseUrl);
  return server !== null && server === originOf(address);
}

/**
 * Signs requests with the stored bearer token and writes diagnostics about failed requests. The
 * token goes only to the configured server: an absolute address of another origin gets none.
 */
export const NetInterceptor = {
  onRequest(config: InternalAxiosRequestConfig, address: string): InternalAxiosRequestConfig {
    const token = Global().dao.token;
    if (token !== '' && isServerAddress(address)) config.headers.set('Authorization', token);
    return config;
  },

  onFailure(error: AxiosError): Promise<never> {
    const failed = Promise.reject(error);
    const config = error.config;
    if (config && (config.method ?? 'get').toUpperCase() !== 'GET') {
      logs(
        `--request failed--: ${JSON.stringify({
          headers: redact(config.headers.toJSON()),
          query: redact(config.params),
          body: redactBody(config.data),
          path: config.url === undefined ? undefined : redactUrl(config.url),
          kind: error.code,
          contentType: config.headers.getContentType(),
          address: redactUrl(`${config.baseURL ?? ''}${config.url ?? ''}`),
          error: error.message,
        })}`,
      );
    }
    return failed;
  },
};
