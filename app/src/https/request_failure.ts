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
  | { readonly kind: 'unreadable' };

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
