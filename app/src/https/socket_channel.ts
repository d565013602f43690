// The transport side of the chat socket: opening one and reading the server's interval.

/**
 * Opens a socket. A browser cannot set handshake headers, so its socket carries the token only in
 * the address; a server-side client (the tests) may send `headers` as well.
 */
export type OpenSocket = (url: string, headers: Record<string, string>) => WebSocket;

export const browserSocket: OpenSocket = (url) => new WebSocket(url);

/** How long a handshake may take, and what ends it early (a newer attempt, sign-out). */
export interface HandshakeLimits {
  timeoutMs: number;
  signal: AbortSignal;
}

/**
 * Waits for the handshake; `onOpen` runs inside the open event, before any frame can arrive. An
 * error or a close before it fails without naming the address; so do the time-out and the signal,
 * which also close the socket, and once the promise settled the socket is no longer heard.
 */
export function opened(
  socket: WebSocket,
  onOpen: () => void,
  { timeoutMs, signal }: HandshakeLimits,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      socket.removeEventListener('open', onOpened);
      socket.removeEventListener('error', onFail);
      socket.removeEventListener('close', onFail);
      if (error) reject(error);
      else resolve();
    };
    const abandon = (error: Error) => {
      done(error);
      // Closed while opening, a socket still reports an error, which a Node socket throws if unheard.
      socket.addEventListener('error', () => undefined, { once: true });
      socket.close();
    };
    const onOpened = () => {
      done();
      onOpen();
    };
    const onFail = () => done(new Error('the chat socket could not be opened'));
    const onAbort = () => abandon(new Error('the chat handshake was cancelled'));
    const timer = setTimeout(
      () => abandon(new Error(`the chat socket did not open within ${timeoutMs} ms`)),
      timeoutMs,
    );
    signal.addEventListener('abort', onAbort);
    socket.addEventListener('open', onOpened);
    socket.addEventListener('error', onFail);
    socket.addEventListener('close', onFail);
  });
}

/** A "ping_interval" as whole seconds: "" is 0; anything but a whole number is refused. */
export function parseInterval(value: unknown): number {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (text === '') return 0;
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`ping_interval ${JSON.stringify(value)}`);
  return parseInt(text, 10);
}
