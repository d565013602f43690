import type { FastifyRequest } from 'fastify';

/**
 * Query keys whose values are credentials: any key that names a token, a password, a secret or an
 * authorization, whatever it adds around it ("refresh_access_token", "newPassword"). They may
 * also sit inside an encoded inner address.
 */
const KEY_CHAR = '(?:(?!%3D|%26|%3F)[^=&;#?])';
const SECRET = `${KEY_CHAR}*?(?:token|password|secret|authorization)${KEY_CHAR}*`;
const SECRET_VALUE = new RegExp(`((?:^|[?&;]|%3F|%26)${SECRET}(?:=|%3D))(?:(?!&|%26|;|#).)*`, 'gi');

/** A request address with every credential value masked, in plain or encoded form. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_VALUE, '$1***');
}

/**
 * The request log (`QUORVI_LOG=1`, and in production unless `QUORVI_LOG=0`): one line as each
 * request arrives and one as it is answered, with method, masked address and client, never a
 * header. Tokens reach the server in the Authorization and token headers and in the chat socket's
 * address.
 */
export const requestLogger = {
  level: 'info',
  serializers: {
    req(request: FastifyRequest) {
      return {
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      };
    },
  },
};
