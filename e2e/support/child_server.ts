import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';

import type { Db } from '../../server/src/db/database.js';
import { type FaultProxy, startFaultProxy } from './fault_proxy';
import { test as base } from './fixtures';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const entry = path.join(here, 'child_server_entry.ts');
const START_TIMEOUT_MS = 30_000;

/** The reference server in a process of its own, on a database file that outlives the process. */
export interface ChildServer {
  /** The server's own address, which only the staff console and the proxy use. */
  readonly url: string;
  readonly port: number;
  /** Kills the process outright (SIGKILL): no socket is closed, no write finished. */
  kill(): Promise<void>;
  /** Starts a new process on the same port and database file, killing a running one first. */
  start(): Promise<void>;
  /** Reads the database through a connection of its own, read-only. */
  read<T>(query: (db: Db) => T): T;
}

/** The address the child writes once it listens; it fails with the child's errors otherwise. */
function listening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const onErr = (chunk: Buffer) => {
      err += chunk.toString();
    };
    const onOut = (chunk: Buffer) => {
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end < 0) return;
      done();
      resolve(out.slice(0, end));
    };
    const onExit = (code: number | null, signal: string | null) => {
      done();
      reject(new Error(`the reference server exited (${signal ?? code}):\n${err}`));
    };
    const timer = setTimeout(() => {
      done();
      child.kill('SIGKILL');
      reject(new Error(`the reference server did not start in time:\n${err}`));
    }, START_TIMEOUT_MS);
    // Its output is read on (and dropped), so that the child never waits on a full pipe.
    const done = () => {
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout?.off('data', onOut).resume();
      child.stderr?.off('data', onErr).resume();
    };
    child.stdout?.on('data', onOut);
    child.stderr?.on('data', onErr);
    child.once('exit', onExit);
  });
}

/** Starts the reference server as the in-process fixtures build it, with its data under `dir`. */
export async function startChildServer(dir: string): Promise<ChildServer> {
  const dbPath = path.join(dir, 'quorvi.sqlite');
  const options = {
    dbPath,
    // Another build of the client may be named as for `npm start`.
    clientDir: process.env.QUORVI_CLIENT_DIR ?? path.join(root, 'app/dist'),
    dataDir: path.join(dir, 'data'),
    faults: true,
    staffPassword: 'staff-test',
  };
  let child: ChildProcess | undefined;
  const spawnOn = async (port: number) => {
    child = spawn(
      process.execPath,
      ['--import', 'tsx', entry, JSON.stringify({ ...options, port })],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    return listening(child);
  };
  const kill = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  };
  const url = await spawnOn(0);
  const port = Number(new URL(url).port);
  return {
    url,
    port,
    kill,
    async start() {
      await kill();
      await spawnOn(port);
    },
    read(query) {
      const db = new Database(dbPath, { readonly: true, fileMustExist: true });
      try {
        return query(db);
      } finally {
        db.close();
      }
    },
  };
}

interface Fixtures {
  child: ChildServer;
  /** Between the browser and the child server: the page's origin, whatever the server does. */
  faultProxy: FaultProxy;
  /** Requests straight to the child server, past the proxy, as the staff console makes them. */
  direct: APIRequestContext;
}

/**
 * Journeys on a bad network: the reference server runs in a child process (it can be killed and
 * started again on its port) behind a fault proxy, and the app is loaded through the proxy. A
 * failed journey keeps the server's database and data folder in its output folder.
 */
export const test = base.extend<Fixtures>({
  child: async ({}, use, testInfo) => {
    // Not under the output folder, which another run of the journeys empties when it starts.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-child-'));
    const child = await startChildServer(dir);
    await use(child);
    await child.kill();
    if (testInfo.status !== testInfo.expectedStatus) {
      fs.cpSync(dir, testInfo.outputPath('server'), { recursive: true });
    }
    fs.rmSync(dir, { recursive: true, force: true });
  },
  faultProxy: async ({ child }, use) => {
    const proxy = await startFaultProxy({ port: child.port });
    await use(proxy);
    await proxy.close();
  },
  baseURL: async ({ faultProxy }, use) => {
    await use(faultProxy.url);
  },
  direct: async ({ playwright, child }, use) => {
    const direct = await playwright.request.newContext({ baseURL: child.url });
    await use(direct);
    await direct.dispose();
  },
});

export { expect, openSignedIn } from './fixtures';
