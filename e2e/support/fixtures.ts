import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test as base } from '@playwright/test';

import { buildServer } from '../../server/src/app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const clientDir = path.resolve(here, '../../app/dist');

export interface ReferenceServer {
  url: string;
}

/**
 * Every journey gets a fresh reference server on an in-memory database, serving the built client
 * on a free port, so journeys never share state.
 */
export const test = base.extend<{ server: ReferenceServer }>({
  server: async ({}, use, testInfo) => {
    const app = await buildServer({
      dbPath: ':memory:',
      clientDir,
      dataDir: testInfo.outputPath('data'),
      faults: true,
      staffPassword: 'staff-test',
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address });
    await app.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
