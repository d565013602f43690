/*
 * Builds a whole server on an in-memory database and sends it requests without opening a port,
 * checking that a success and an unknown path both answer in the common envelope.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildServer } from './app.js';

describe('reference server skeleton', async () => {
  const app = await buildServer({
    dbPath: ':memory:',
    clientDir: '/nonexistent',
    dataDir: '/tmp/quorvi-test-data',
  });
  afterAll(() => app.close());

  it('answers the health route in the envelope', async () => {
    const reply = await app.inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      code: 200,
      status: 'success',
      message: '成功',
      data: { status: 'up' },
    });
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v1/nothing' });
    expect(reply.statusCode).toBe(404);
    // toMatchObject leaves the envelope's other fields, such as its message, unchecked.
    expect(reply.json()).toMatchObject({ code: 404, data: null });
  });
});
