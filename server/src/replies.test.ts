/*
 * Checks the reply schemas of the whole server rather than route by route. Routes are collected
 * while the test server is built, then the first two tests inspect their declarations and the last
 * one reads a real reply.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../test/support/test_server.js';

const routes: RouteOptions[] = [];
/**
 * The hook is handed in at build time because `onRoute` fires only for routes registered after it.
 */
const app = await buildTestServer({}, { onRoute: (route) => routes.push(route) });
afterAll(() => app.close());

/** Routes that answer pages, files, pictures, event streams, text or the socket rather than JSON. */
const NOT_JSON =
  /^(HEAD,)?GET \/(console\/|site|preview|staff$|staff\/console\.|staff\/api\/events|push\/stream|emoji\/|wss\/|files\/|static\/|robots\.txt$)/;

describe('reply schemas', () => {
  it('are declared by every JSON route', () => {
    // A route with several methods gives a key such as "HEAD,GET /site", which is why `NOT_JSON`
    // allows that prefix.
    const missing = routes
      .filter((r) => r.method !== 'HEAD')
      .map((r) => ({
        key: `${String(r.method)} ${r.url}`,
        schema: r.schema as { response?: unknown },
      }))
      .filter((r) => !NOT_JSON.test(r.key) && r.schema?.response === undefined)
      .map((r) => r.key);
    // Comparing with an empty list makes a failure name the offending routes.
    expect(missing).toEqual([]);
  });

  // A bare `data` schema in `response` would strip the envelope, and the route would answer `{}`.
  it('are the envelope around the data, as reply() writes it', () => {
    const bare = routes
      .filter((r) => r.method !== 'HEAD')
      .filter((r) => {
        const { response } = (r.schema ?? {}) as {
          response?: Record<number, { properties?: object }>;
        };
        const keys = Object.keys(response?.[200]?.properties ?? {}).join();
        // The joined keys are compared as text, so their order counts too.
        return response !== undefined && keys !== 'code,status,message,data';
      })
      .map((r) => `${String(r.method)} ${r.url}`);
    expect(bare).toEqual([]);
  });

  it('let no undeclared field out', async () => {
    const { headers } = await signIn(app);
    const reply = await app.inject({ url: '/api/v1/user/detail', headers });
    expect(reply.body).not.toMatch(/password|scrypt|registration_id|cancelled|role/);
    expect(Object.keys(reply.json().data)).not.toContain('password_hash');
  });
});
