import { imConnection } from '../../../https/im_connection';

/** How often a page fetches its newest data over HTTP while the chat connection is down. */
export const POLL_WHILE_DOWN_MS = 10_000;

/**
 * Runs `fetch` every 10 s while the chat connection is not connected, so messages still arrive
 * when only the socket's path is broken (a stalled proxy, a dead mapping); returns the stop.
 */
export function pollWhileDown(fetch: () => void): () => void {
  const timer = setInterval(() => {
    if (imConnection().status !== 'connected') fetch();
  }, POLL_WHILE_DOWN_MS);
  return () => clearInterval(timer);
}
