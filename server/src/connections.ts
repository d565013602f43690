import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './address_key.js';
import type { ConnectionLimits } from './config.js';

/**
 * The options of Node's HTTP server for slow clients: a connection's headers, then its whole
 * request, must arrive in time (a connection that sends nothing gets 408 at the headers' time),
 * and an idle one between requests is closed. What the server does once it has a request (a reply
 * that takes long, a chat socket, an event stream) is timed by none of it.
 */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      maxHeaderSize: limits.maxHeaderBytes,
      // How often the server looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(5000, limits.headersTimeoutMs),
    },
  };
}

/**
 * Guards a listening server against clients that hold connections: at most `perAddress` open
 * connections per client address (a new one past it is closed at once; a trusted proxy's
 * connections carry every client behind it and are not capped here), and a request body that
 * brings less than `bodyProgressBytes` in a `bodyProgressWindowMs` while the server waits for it
 * is cut. A body the server has not read yet (it is busy, or writing to disk) is not the client's
 * stall and is never counted against it.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (isTrustedProxy(socket.remoteAddress ?? '')) return;
    const key = addressKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  server.on('request', (request: IncomingMessage) => watchBody(request, limits));
}

/** Whether a body follows the headers; at the request event not even a GET counts as complete. */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

function watchBody(request: IncomingMessage, limits: ConnectionLimits): void {
  const { socket } = request;
  if (!hasBody(request)) return;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (request.complete || socket.destroyed) {
      clearInterval(timer);
      return;
    }
    const read = socket.bytesRead;
    const waiting = request.readableLength === 0 && !request.isPaused();
    if (waiting && read - seen < limits.bodyProgressBytes) {
      clearInterval(timer);
      socket.destroy();
      return;
    }
    seen = read;
  }, limits.bodyProgressWindowMs);
  // No listener on the socket: a keep-alive connection carries many requests.
  timer.unref();
}
