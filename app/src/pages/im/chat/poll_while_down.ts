import { imConnection } from '../../../https/im_connection';

/** How often a page fetches its newest data over HTTP while the chat connection is down. */
export const POLL_WHILE_DOWN_MS = 10_000;

/**
 * Runs `fetch` every 10 s while the chat connection is down and trying again, so messages still
 * arrive when only the socket's path is broken (a stalled proxy, a dead mapping); returns the
 * stop. A connection stopped on purpose (idle: signed out) is not down: a fetch then would only
 * be refused, and the refusal shown as an expired sign-in.
 */
export function pollWhileDown(fetch: () => void): () => void {
  const timer = setInterval(() => {
    const { status } = imConnection();
    if (status === 'connecting' || status === 'waiting') fetch();
  }, POLL_WHILE_DOWN_MS);
  return () => clearInterval(timer);
}
