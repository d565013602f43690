import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../../server/src/app';
import { requireUser } from '../../../server/src/auth';
import { ok } from '../../../server/src/envelope';
import type { FaultRule } from '../../../server/src/faults';

export interface Hit {
  method: string;
  url: string;
  authorization: string | undefined;
}

/**
 * The reference server for the request pipeline's tests, listening on a free port, with the fault
 * switch on, a log of every request that reached it and two test routes: "/api/v1/test/echo"
 * answers its query in the envelope, "/api/v1/test/private" needs a signed-in user.
 */
export async function startTestServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-net-'));
  const app = await buildServer({
    dbPath: ':memory:',
    dataDir,
    clientDir: '/nonexistent',
    faults: true,
  });
  const hits: Hit[] = [];
  // The raw server sees a request on arrival, also one the fault switch answers or drops.
  app.server.on('request', (request) => {
    if (request.url?.startsWith('/__faults')) return;
    const { authorization } = request.headers;
    hits.push({ method: request.method ?? '', url: request.url ?? '', authorization });
  });
  const echo = async (request: { query: unknown }) => ok(request.query);
  app.get('/api/v1/test/echo', echo);
  app.post('/api/v1/test/echo', echo);
  app.get('/api/v1/test/private', { preHandler: requireUser(app.db) }, async () => ok(null));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');

  return {
    url: `http://127.0.0.1:${address.port}`,
    hits,
    hitsOf: (pathname: string) => hits.filter((h) => h.url.split('?')[0] === pathname),
    /** Arms the fault switch for the next `times` requests to a path. */
    async fault(rule: Partial<FaultRule> & { path: string }): Promise<void> {
      const reply = await app.inject({ method: 'POST', url: '/__faults', payload: rule });
      if (reply.statusCode !== 200) throw new Error(`fault switch: ${reply.body}`);
    },
    async reset(): Promise<void> {
      hits.length = 0;
      await app.inject({ method: 'DELETE', url: '/__faults' });
    },
    async close(): Promise<void> {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
