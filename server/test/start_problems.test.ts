/*
 * Starts the real server as a child process with a `PORT` it cannot use, and checks the exit code
 * and the exact text printed. `start` gathers both output streams until the child exits; the tests
 * differ only in whether the port is malformed or already taken.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-port-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** Runs `npm start`'s server with `env` until it exits (or prints its address); what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    // `env` replaces the inherited environment, so a `PORT` set in the shell running the tests has
    // no effect.
    const child = spawn(tsx, [path.join(root, 'server/src/server.ts')], {
      env: { PATH: process.env.PATH, QUORVI_DATA_DIR: dataDir, ...env },
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // A server that does start would never exit by itself; stopping it lets the test fail on its
      // output instead of timing out.
      if (/reference server: /.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describe('a port the server cannot listen on', () => {
  it.each(['abc', '8787x', '-1', '65536', '1.5', ''])(
    'PORT=%j stops it with the rule',
    { timeout: 30_000 },
    async (port) => {
      const { code, output } = await start({ PORT: port });
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `PORT must be a whole number from 0 to 65535 (0 picks a free port), not "${port}".`,
      );
    },
  );

  it('a port in use stops it with what to do instead', { timeout: 30_000 }, async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free one, which can be read only once listening has begun.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as net.AddressInfo;
    try {
      const { code, output } = await start({ PORT: String(port) });
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `Port ${port} on 127.0.0.1 is already in use, perhaps by another copy of this server. ` +
          `Stop that program, or start on another port, e.g. PORT=${port + 1}.`,
      );
    } finally {
      taken.close();
    }
  });
});
