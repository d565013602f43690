/*
 * Builds the app with an in-memory database and a throwaway client folder holding a minimal index
 * page, then checks that `/robots.txt` has its own plain text reply.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildServer } from './app.js';

describe('robots.txt', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-client-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  const app = await buildServer({
    dbPath: ':memory:',
    clientDir: dir,
    dataDir: path.join(dir, 'data'),
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every crawler out, as text rather than the page every other path falls back to', async () => {
    const reply = await app.inject({ method: 'GET', url: '/robots.txt' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe('User-agent: *\nDisallow: /\n');
    // An unknown path close to the real one gets the index page, which shows that the fallback is
    // active and that `/robots.txt` is answered ahead of it.
    const page = await app.inject({ method: 'GET', url: '/robots' });
    expect(page.body).toContain('<div id="root">');
  });
});
