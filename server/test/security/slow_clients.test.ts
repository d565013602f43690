import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { defaultConnectionLimits } from '../../src/config.js';
import { buildTestServer } from '../support/test_server.js';

const root = path.resolve(import.meta.dirname, '../../..');

/** The headers of a login whose JSON body of `length` bytes is still to come. */
const bodyAhead = (length: number) =>
  `POST /api/v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

/**
 * Opens a connection from `localAddress` and sends `head`; resolves once it is open, or closed
 * before it was (a server that cannot take it).
 */
function connectFrom(port: number, localAddress: string, head: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(head);
      resolve(socket);
    });
    socket.once('close', () => resolve(socket));
  });
}

/** `npm start`'s server in a process of its own, with the 1024 file descriptors many systems give. */
function startWithFewDescriptors(): Promise<{ port: number; stop: () => void }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-slow-'));
  const child = spawn(
    'sh',
    [
      '-c',
      'ulimit -n 1024 && exec "$0" "$@"',
      path.join(root, 'node_modules/.bin/tsx'),
      path.join(root, 'server/src/server.ts'),
    ],
    { env: { PATH: process.env.PATH, QUORVI_DATA_DIR: dataDir, PORT: '0' } },
  );
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /reference server: http:\/\/[^:]+:(\d+)/.exec(output)?.[1];
      if (port) resolve({ port: Number(port), stop });
    });
    child.on('exit', () => reject(new Error(`the server ended: ${output}`)));
  });
}

describe('clients that hold connections', () => {
  it(
    'trickling 2,000 bodies a byte at a time from one address leave /health answering within 1 s',
    { timeout: 60_000 },
    async () => {
      const server = await startWithFewDescriptors();
      const held: net.Socket[] = [];
      const trickle = setInterval(() => {
        for (const socket of held) if (socket.writable) socket.write(' ');
      }, 200);
      try {
        for (let batch = 0; batch < 10; batch++) {
          const opened = Array.from({ length: 200 }, () =>
            connectFrom(server.port, '127.0.0.2', `${bodyAhead(100_000)}{`),
          );
          held.push(...(await Promise.all(opened)));
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
        const reply = await fetch(`http://127.0.0.1:${server.port}/health`, {
          signal: AbortSignal.timeout(1000),
        });
        expect(reply.status).toBe(200);
      } finally {
        clearInterval(trickle);
        for (const socket of held) socket.destroy();
        server.stop();
      }
    },
  );
});

const limits = { ...defaultConnectionLimits, bodyProgressBytes: 1024, bodyProgressWindowMs: 200 };
const app = await buildTestServer({ connections: limits });
const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
afterAll(() => app.close());

/**
 * Sends a login whose padding comes in `pieces` of `size` bytes, `gapMs` apart: the first bytes
 * of the reply, and when they came or the connection closed.
 */
async function send(pieces: number, size: number, gapMs: number) {
  const started = performance.now();
  const login = '{"account":"slow","password":"slow1234"';
  const length = login.length + pieces * size + 1;
  const socket = await connectFrom(port, '127.0.0.1', `${bodyAhead(length)}${login}`);
  // The first bytes of a reply, or nothing when the connection closes without one.
  const reply = new Promise<string>((resolve) => {
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString()));
    socket.once('close', () => resolve(''));
  });
  for (let i = 0; i < pieces && socket.writable; i++) {
    socket.write(' '.repeat(size));
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  if (socket.writable) socket.write('}');
  const text = await reply;
  socket.destroy();
  return { text, closedAfterMs: performance.now() - started };
}

describe('a request body', () => {
  it('that stops moving is cut within two windows, without a reply', async () => {
    // 100 bytes over 2 s: far below 1 KiB in 200 ms.
    const { text, closedAfterMs } = await send(100, 1, 20);
    expect(text).toBe('');
    expect(closedAfterMs).toBeLessThan(1000);
  });

  it('that comes slowly but steadily is taken whole and answered', async () => {
    // 40 KiB over 2 s: twice the least a window must bring, as a phone on a weak link sends.
    const { text } = await send(20, 2048, 100);
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
