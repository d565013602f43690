/*
 * Serves a tiny built client from a temporary directory and checks the headers its files go out
 * with. What a browser runs under its own reply, pages and workers, must carry the page's policy,
 * while scripts and styles loaded by the page need only nosniff and lasting caching. The directory
 * is filled before the app is built and removed after it closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer } from '../support/test_server.js';

// A built client in miniature: its page carries the policy the build writes.
const POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; script-src 'self'";
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-client-'));
fs.mkdirSync(path.join(clientDir, 'assets'));
// The apostrophes of the policy are written as character references, so the header matches only if
// they are decoded on the way.
fs.writeFileSync(
  path.join(clientDir, 'index.html'),
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}">` +
    '<meta name="referrer" content="strict-origin-when-cross-origin"></head><body></body></html>',
);
for (const file of ['index.js', 'index.css', 'file_checksum_worker-abc.js']) {
  fs.writeFileSync(path.join(clientDir, 'assets', file), '');
}
fs.writeFileSync(path.join(clientDir, 'sw.js'), '');
const app = await buildTestServer({ clientDir });
afterAll(async () => {
  await app.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('the client page and files', () => {
  // No file answers to '/some/page/of/the/app'; it must still give the client page with status
  // 200.
  it.each([
    '/',
    '/index.html',
    '/?retry=1',
    '/some/page/of/the/app',
    '/sw.js',
    '/assets/file_checksum_worker-abc.js',
  ])(
    'sends %s, which runs under its own reply, with the page policy, nosniff, a referrer policy and no framing',
    async (url) => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      // The frame-ancestors part exists only in the header, because browsers ignore that directive
      // in a meta element.
      expect(reply.headers).toMatchObject({
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
    },
  );

  it.each(['/assets/index.js', '/assets/index.css'])(
    'sends %s, which runs under the page, with nosniff alone',
    async (url) => {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // Named after their content, kept for good and never asked for again.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      for (const header of [
        'content-security-policy',
        'x-frame-options',
        'referrer-policy',
        'etag',
        'last-modified',
      ]) {
        expect(reply.headers[header]).toBeUndefined();
      }
    },
  );

  // This path must not fall through to the client page as other unknown paths do, or it would
  // carry the client's policy.
  it('keeps the pages of the server their own policies', async () => {
    const reply = await app.inject({ url: '/console/user-agreement' });
    expect(reply.headers['content-security-policy']).not.toContain(POLICY);
  });
});
