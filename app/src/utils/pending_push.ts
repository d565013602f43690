import type { PushPayload } from '../platform/push_client';

let pending: PushPayload | undefined;

/**
 * A notification opened while signed out waits here for the tab shell that follows the sign-in,
 * whichever sign-in page (one already on screen or a new one) the user signs in on.
 */
export function keepForSignIn(payload: PushPayload): void {
  pending = payload;
}

/** The waiting notification, handed out once. */
export function takePendingPush(): PushPayload | undefined {
  const payload = pending;
  pending = undefined;
  return payload;
}
