/** The one reply shape of every endpoint: {"code", "status", "message", "data"}. */
export interface Envelope<T = unknown> {
  code: number;
  status: string;
  message: string;
  data: T;
}

export const SUCCESS = 200;

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: SUCCESS, status: 'success', message, data };
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, status: 'error', message, data: null };
}

/**
 * A failure the handler means to report. `httpStatus` 200 keeps it inside a normal reply (business
 * failures); anything else becomes the HTTP status of the reply as well.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus: number = 200,
    /** Headers the failure reply carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A business failure: HTTP 200, envelope code 400, a Chinese message for the user. */
export const businessError = (message: string) => new ApiError(400, message);

/**
 * A refusal that may pass if the same request comes again a little later: HTTP 200, envelope
 * code 429, so the client tells it from a final refusal.
 */
export const tryLaterError = (message: string) => new ApiError(429, message);
