import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';

import { imConnection } from '../https/im_connection';
import type { OpenSocket } from '../https/socket_channel';
import { startDemoServer } from './demo_server';

/** One socket the client opened, with every frame it sent and received. */
export interface Opened {
  url: string;
  socket: NodeSocket;
  sent: Record<string, unknown>[];
  received: Record<string, unknown>[];
}

/**
 * The demo server for the chat client's tests: the bodies of every chat publish it received, and
 * a socket opener (Node's `ws`) that records each socket's frames.
 */
export async function startChatServer() {
  const published: unknown[] = [];
  const server = await startDemoServer((app) => {
    app.addHook('preHandler', async (request) => {
      if (request.url.startsWith('/api/v1/talk/message/')) published.push(request.body);
    });
  });
  const { app, headers } = server;

  const opened: Opened[] = [];
  const open: OpenSocket = (address, handshake) => {
    const socket = new NodeSocket(address, { headers: handshake });
    const entry: Opened = { url: address, socket, sent: [], received: [] };
    const send = socket.send.bind(socket);
    socket.send = ((data: string) => {
      entry.sent.push(JSON.parse(data) as Record<string, unknown>);
      send(data);
    }) as typeof socket.send;
    socket.on('message', (data) => {
      try {
        entry.received.push(JSON.parse(String(data)) as Record<string, unknown>);
      } catch {
        // Frames that are not JSON are the client's to drop; the record keeps JSON ones.
      }
    });
    opened.push(entry);
    return socket as unknown as WebSocket;
  };

  return {
    ...server,
    open,
    opened,
    published,
    async staffSay(kind: string, fields: Record<string, unknown> = {}) {
      return (await server.staffSay(kind, fields)) as { msg_id: string };
    },
    /** The demo user revokes an own message over REST (without the client). */
    async revoke(msg_id: string): Promise<void> {
      await app.inject({
        method: 'POST',
        url: '/api/v1/talk/message/revoke',
        headers,
        payload: { msg_id },
      });
    },
    /** Uploads a small file in one chunk, as the chunked upload does; returns its upload id. */
    async uploadFile(name: string, text: string): Promise<string> {
      const start = await app.inject({
        method: 'POST',
        url: '/api/v1/upload/multipart/initiate',
        headers,
        payload: { file_name: name, file_size: Buffer.byteLength(text) },
      });
      const { upload_id } = (start.json() as { data: { upload_id: string } }).data;
      const boundary = 'chat-test-boundary';
      const part = (field: string, value: string, file = '') =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"${file}\r\n\r\n${value}\r\n`;
      const payload =
        part('upload_id', upload_id) +
        part('split_index', '1') +
        part('split_num', '1') +
        part('file', text, `; filename="${name}"`) +
        `--${boundary}--\r\n`;
      await app.inject({
        method: 'POST',
        url: '/api/v1/upload/multipart',
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      return upload_id;
    },
  };
}

export type ChatServer = Awaited<ReturnType<typeof startChatServer>>;

/**
 * The chat server of a whole test file: started before its tests and closed after them; before
 * each test the demo user is signed in again and the list of opened sockets is emptied.
 */
export function withChatServer(): ChatServer {
  // Filled once the server is up; the test file's hooks and tests only run after that.
  const server = {} as ChatServer;
  beforeAll(async () => {
    Object.assign(server, await startChatServer());
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.signInClient();
    server.opened.length = 0;
  });
  return server;
}

/** Lets real I/O and promise callbacks run, for up to 5 s, while fake timers hold the clock. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const end = performance.now() + 5000;
  while (!done() && performance.now() < end) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Takes the app-wide chat connection's handshake listeners, so a test can play a reconnection:
 * `handshake()` calls every listener subscribed since; `listening()` counts them.
 */
export function captureHandshakes() {
  const listeners = new Set<() => void>();
  const spy = vi.spyOn(imConnection(), 'onOpen').mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    handshake: () => {
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
    restore: () => spy.mockRestore(),
  };
}
