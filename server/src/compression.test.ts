import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { COMPRESS_THRESHOLD } from './compression.js';
import { buildTestServer, signIn } from './test_server.js';

/** A built client as the build leaves it: a script with its two compressed copies beside it. */
function builtClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-client-'));
  const script = 'export const greeting = "你好";\n'.repeat(200);
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dir, 'assets/index-abc.js'), script);
  fs.writeFileSync(path.join(dir, 'assets/index-abc.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets/index-abc.js.gz'), zlib.gzipSync(script));
  return { dir, script };
}

describe('compressed replies', async () => {
  const client = builtClient();
  const app = await buildTestServer({ clientDir: client.dir });
  const { headers } = await signIn(app);
  afterAll(async () => {
    await app.close();
    fs.rmSync(client.dir, { recursive: true, force: true });
  });

  it.each([
    { accepts: 'br, gzip', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
  ])(
    'sends the build copy of a client file for "$accepts"',
    async ({ accepts, encoding, decode }) => {
      const reply = await app.inject({
        url: '/assets/index-abc.js',
        headers: { 'accept-encoding': accepts },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['vary']).toContain('accept-encoding');
      expect(reply.headers['content-type']).toContain('javascript');
      expect(reply.headers['cache-control']).toContain('immutable');
      expect(decode(reply.rawPayload).toString()).toBe(client.script);
    },
  );

  it('sends a client file as it is to a client that takes no encoding', async () => {
    const reply = await app.inject({ url: '/assets/index-abc.js' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(client.script);
  });

  it('keeps the start page revalidated, since it names the current files', async () => {
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(String(reply.headers['cache-control'] ?? '')).not.toContain('immutable');
  });

  it('compresses a JSON reply above the threshold and leaves a small one as it is', async () => {
    const list = await app.inject({
      url: '/api/v1/talk/list',
      headers: { ...headers, 'accept-encoding': 'br, gzip' },
    });
    const body = zlib.brotliDecompressSync(list.rawPayload);
    expect(list.headers['content-encoding']).toBe('br');
    expect(body.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(JSON.parse(body.toString())).toMatchObject({ code: 200 });

    const health = await app.inject({ url: '/health', headers: { 'accept-encoding': 'br' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toMatchObject({ code: 200 });
  });
});
