/*
 * Checks the emoji route with in-process requests to one server that holds no seed data, shared by
 * the cases and closed after the last. One case asks for a picture that exists and looks at
 * status, headers and leading bytes; the table case sends names that must all end in the 404
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestServer } from '../../test/support/test_server.js';

const BASE = '/emoji/mpres/htmledition/images/icon/emotion/';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestServer({ seed: false });
});
afterAll(() => app.close());

describe('emoji pictures', () => {
  it('serves a numbered picture as a cacheable PNG', async () => {
    const reply = await app.inject({ url: `${BASE}0.gif` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toContain('max-age');
    expect(reply.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  // Encoded slashes keep the last name within one path segment, so it gets as far as the route's
  // `:file` parameter.
  it.each([
    ['a number without a picture', '59.gif'],
    ['another spelling of a number', '00.gif'],
    ['the stored file name', '0.png'],
    ['a path out of the folder', '..%2F..%2Fpackage.json'],
  ])('answers 404 for %s', async (_, file) => {
    const reply = await app.inject({ url: `${BASE}${file}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 404 });
  });
});
