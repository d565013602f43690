/**
 * What became of a request that gave no result, handed to the app's one failure reporter. The
 * pipeline only describes the failure; the reporter (registered at start-up) decides what the user
 * sees and where an expired sign-in leads, so the request layer knows no page.
 */
export type RequestFailure =
  /** No usable reply: time-out, no connection, a bad certificate or an error status. */
  | {
      readonly kind: 'transport';
      readonly message: string;
      /**
       * The envelope code of an error reply that carries one of the codes whose message is shown
       * at once (305, 400, 401, 500); absent otherwise.
       */
      readonly replyCode?: number;
      readonly showErr: boolean;
    }
  /** A reply of a 2xx status other than 200 that has a body. */
  | { readonly kind: 'status'; readonly message: string; readonly showErr: boolean }
  /** An envelope whose code is not the success code. */
  | {
      readonly kind: 'envelope';
      readonly code: number;
      readonly message: string;
      readonly showErr: boolean;
    }
  /** Cancelled by the app: nothing to tell. */
  | { readonly kind: 'cancel' }
  /** A 200 reply that is not a JSON object. */
  | { readonly kind: 'unreadable'; readonly message: string };

export type FailureReporter = (failure: RequestFailure) => void;

let reporter: FailureReporter = () => undefined;

/** Installs the app's failure reporter; the last one set wins. */
export function setFailureReporter(next: FailureReporter): void {
  reporter = next;
}

export function reportFailure(failure: RequestFailure): void {
  reporter(failure);
}

/** The result of one request: its value, or why there is none. */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T | undefined; readonly message?: string }
  | { readonly ok: false; readonly failure: RequestFailure };

/** The value of an outcome; none for a failure, which the failure reporter has been told of. */
export function outcomeValue<T>(outcome: Outcome<T>): T | undefined {
  return outcome.ok ? outcome.value : undefined;
}

/** The request was cancelled by the app: whoever asked has moved on, and nothing is to be shown. */
export function isCancelled<T>(outcome: Outcome<T>): boolean {
  return !outcome.ok && outcome.failure.kind === 'cancel';
}

/**
 * The words for a failure where a page shows it in place of its content: the server's message, or
 * the failure's own text; an envelope without a message gives "网络错误".
 */
export function failureMessage(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'envelope':
      return failure.message || '网络错误';
    case 'cancel':
      return '';
    default:
      return failure.message;
  }
}
