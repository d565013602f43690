/*
 * Asks an in-process test server for the path of each address in the emoji table and gathers the
 * names that fail, so one run lists them all.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestServer } from '../../../../server/test/support/test_server';
import { emo } from './emo';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: false });
});
afterAll(() => app.close());

describe('emoji table and the reference server', () => {
  it('has a picture on the server for every emoji of the table', async () => {
    const missing: string[] = [];
    for (const [name, address] of emo.emojis) {
      const reply = await app.inject({ url: new URL(address).pathname });
      // The addresses end in .gif, yet the server has to label the pictures image/png.
      if (reply.statusCode !== 200 || reply.headers['content-type'] !== 'image/png') {
        missing.push(name);
      }
    }
    expect(missing).toEqual([]);
  });
});
