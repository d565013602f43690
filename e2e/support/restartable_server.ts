import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app.js';
import { type ReferenceServer, test as base } from './fixtures';

const here = path.dirname(fileURLToPath(import.meta.url));
const clientDir = path.resolve(here, '../../app/dist');

/** The reference server of a journey that stops it and starts it again. */
export interface Restartable {
  /** Closes the server: its sockets drop and its port refuses connections. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database file, with all that was stored. */
  start(): Promise<void>;
}

/**
 * Journeys whose reference server can be restarted: it keeps its data in a database file of the
 * journey's own, and listens on the same port after each start.
 */
export const test = base.extend<{ restartable: Restartable & ReferenceServer }>({
  restartable: async ({}, use, testInfo) => {
    const options = {
      dbPath: testInfo.outputPath('quorvi.sqlite'),
      clientDir,
      dataDir: testInfo.outputPath('data'),
      faults: true,
      staffPassword: 'staff-test',
    };
    let app: FastifyInstance | undefined = await buildServer(options);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(url).port);
    await use({
      url,
      get db() {
        if (!app) throw new Error('the reference server is stopped');
        return app.db;
      },
      async stop() {
        await app?.close();
        app = undefined;
      },
      async start() {
        app = await buildServer(options);
        await app.listen({ port, host: '127.0.0.1' });
      },
    });
    await app?.close();
  },
  server: async ({ restartable }, use) => {
    await use({
      url: restartable.url,
      get db() {
        return restartable.db;
      },
    });
  },
});

export { expect, openSignedIn } from './fixtures';
