import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, type Envelope, failure } from './envelope.js';
import { redactUrl } from './request_log.js';

export const PARAMETER_ERROR = failure(305, '参数错误');

/** The refusal of a write the disk has no room for: it may pass once space is freed. */
export const STORAGE_FULL_MESSAGE = '服务器存储空间不足，请稍后再试';
const STORAGE_RETRY_SECONDS = 60;

export const storageFull = () =>
  new ApiError(503, STORAGE_FULL_MESSAGE, 503, { 'Retry-After': String(STORAGE_RETRY_SECONDS) });

/** The codes of a write that found the disk, a quota or the database full. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** The multipart parser's refusals of a form with more parts than a route takes. */
const TOO_MANY: Record<string, string> = {
  FST_FILES_LIMIT: '文件数量过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
};

/**
 * The one failure rule of every reply: the envelope, with the HTTP status of the case. Malformed
 * requests (bad JSON, an unknown content type, a multipart form that does not parse) are the
 * parameter error under their own 4xx status; only what we did not expect is a 500.
 */
/** What the multipart parser throws for a form that breaks off or does not parse. */
const BROKEN_FORM =
  /^(Unexpected end of (multipart data|form)|Multipart: Boundary not found|Malformed part header|Part terminated early)/;

export function failureOf(error: FastifyError | ApiError): {
  status: number;
  body: Envelope<null>;
  headers?: Record<string, string>;
} {
  if (error instanceof ApiError) {
    return {
      status: error.httpStatus,
      body: failure(error.code, error.message),
      headers: error.headers,
    };
  }
  if (FULL_CODES.has(error.code)) return failureOf(storageFull());
  // The client closed the connection mid-request: nobody hears the answer, and no server failed.
  if (error.code === 'ECONNRESET') return { status: 400, body: PARAMETER_ERROR };
  if (error.validation) return { status: 400, body: PARAMETER_ERROR };
  if (error.statusCode === undefined && BROKEN_FORM.test(error.message)) {
    return { status: 400, body: PARAMETER_ERROR };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, body: failure(400, TOO_MANY[error.code] ?? '文件过大') };
  if (status === 404) return { status, body: failure(404, '接口不存在') };
  if (status >= 400 && status < 500) return { status, body: PARAMETER_ERROR };
  return { status: 500, body: failure(500, '服务器错误') };
}

/**
 * The error handler of every route. A server error is written to `errorLog` (stderr) whether the
 * request log is on or not, so a failure such as a full disk always leaves its cause: the time,
 * status, method, masked address, error code and stack, never a header or a body.
 */
export function errorHandler(errorLog: Writable) {
  return (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body, headers = {} } = failureOf(error);
    if (status >= 500) {
      request.log.error(error);
      const code = error instanceof ApiError ? error.code : (error.code ?? '-');
      errorLog.write(
        redactUrl(
          `${new Date().toISOString()} ${status} ${request.method} ${request.url} ${code}\n` +
            `${error.stack ?? error.message}\n`,
        ),
      );
    }
    return reply.status(status).headers(headers).send(body);
  };
}

/** Errors Fastify meets before any route (a URL that does not decode). */
export function frameworkErrors(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return reply.status(400).send(PARAMETER_ERROR);
}

/**
 * Requests that Node's HTTP parser refuses (headers or request line too long, a malformed
 * request) never reach Fastify; they get the envelope too, written on the socket.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  // A connection that is already gone has nobody to answer; it is only let go.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = JSON.stringify(PARAMETER_ERROR);
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
