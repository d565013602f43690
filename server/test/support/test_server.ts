import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildServer, type Observers } from '../../src/app.js';
import { defaultLimits, type Limits, type ServerOptions } from '../../src/config.js';

/**
 * Limits no ordinary test reaches, so tests that sign in, fail or ask for codes often never meet
 * the throttling; the tests of the throttling itself pass `defaultLimits`.
 */
export const testLimits: Limits = {
  ...defaultLimits,
  signInFreeFailures: 1000,
  signInAccountLock: 1000,
  signInAddressLock: 1000,
  smsPerAddressHour: 1000,
  smsPerPhoneHour: 1000,
  smsPerHour: 100_000,
  pushRegistrationsPerAddress: 1000,
};

/** A seeded server on `:memory:` with its own data folder, as every integration test builds it. */
export async function buildTestServer(
  overrides: Partial<ServerOptions> = {},
  observe: Observers = {},
): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-test-'));
  const app = await buildServer(
    {
      dbPath: ':memory:',
      dataDir,
      clientDir: '/nonexistent',
      faults: true,
      staffPassword: 'staff-test',
      limits: testLimits,
      ...overrides,
    },
    // Tests that fail a request on purpose check its reply; its error log stays out of the run.
    { errorLog: new Writable({ write: (_chunk, _encoding, done) => done() }), ...observe },
  );
  app.addHook('onClose', async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return app;
}

/** Signs in through the real login route and returns the bearer header. */
export async function signIn(app: FastifyInstance, account = 'demo', password = 'demo123456') {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { account, password, platform: 'app' },
  });
  const token = (reply.json() as { data?: { access_token?: string } }).data?.access_token;
  if (!token) throw new Error(`sign-in of ${account} failed: ${reply.body}`);
  return { token, headers: { authorization: `Bearer ${token}` } };
}
