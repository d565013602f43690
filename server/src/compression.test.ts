/*
 * Drives the whole server through injected requests and checks the encoding of its replies. A
 * throwaway client build and one signed-in session are set up first and shared by the tests.
 * Client files should arrive as the copies stored beside them, while JSON is compressed by the
 * server, either through a kept form or in the onSend hook. Bodies are decoded and compared or
 * parsed, so a correct header over wrong bytes still fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../test/support/test_server.js';
import { COMPRESS_THRESHOLD } from './compress_options.js';

/** A built client as the build leaves it: a script with its two compressed copies beside it. */
function builtClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-client-'));
  // 34 bytes a line in UTF-8, so 6800 in all, well above the 1024-byte threshold.
  const script = 'export const greeting = "你好";\n'.repeat(200);
  fs.mkdirSync(path.join(dir, 'assets'));
  // clientRoutes registers file serving only when an index page exists; without this one the asset
  // requests would get 404.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dir, 'assets/index-abc.js'), script);
  fs.writeFileSync(path.join(dir, 'assets/index-abc.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(dir, 'assets/index-abc.js.gz'), zlib.gzipSync(script));
  return { dir, script };
}

describe('compressed replies', async () => {
  // The folder must be filled before the server is built, since the index page is read once, while
  // the routes are registered.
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
      // Decoded once: a stored copy that the server compressed again would not match the script
      // here.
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
    // An absent header passes too; what matters is that browsers are not told to keep the page for
    // good.
    expect(String(reply.headers['cache-control'] ?? '')).not.toContain('immutable');
  });

  it.each([
    { accepts: 'br, gzip', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
  ])(
    'compresses JSON replies above the threshold for "$accepts", kept or made anew',
    async ({ accepts, encoding, decode }) => {
      const ask = async (url: string) => {
        const reply = await app.inject({
          url,
          headers: { ...headers, 'accept-encoding': accepts },
        });
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['vary']).toContain('accept-encoding');
        const body = decode(reply.rawPayload);
        expect(body.length).toBeGreaterThan(COMPRESS_THRESHOLD);
        // The length must be that of the compressed bytes, not of the JSON or of the empty text
        // sendBytes passes to reply.send.
        expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
        return JSON.parse(body.toString()) as { code: number; data: { items: ListItem[] } };
      };
      // The conversation list's reply is kept compressed; a page of messages is made each time.
      const list = await ask('/api/v1/talk/list');
      expect(list.code).toBe(200);
      // The receiver comes from the list just fetched, so the records request needs no fixed id.
      const talk = list.data.items.find((item) => item.talk_type === 1);
      const page = await ask(
        `/api/v1/talk/records?talk_type=1&receiver_id=${talk?.receiver_id}&cursor=0&limit=30`,
      );
      expect(page).toMatchObject({ code: 200 });
      expect(page.data.items.length).toBeGreaterThan(0);
    },
  );

  it('leaves a small reply, and one to a client that takes no encoding, as it is', async () => {
    // Brotli is offered here, so only the reply's size can keep it uncompressed; the list below is
    // large enough but is asked for without accept-encoding.
    const health = await app.inject({ url: '/health', headers: { 'accept-encoding': 'br' } });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toMatchObject({ code: 200 });

    const list = await app.inject({ url: '/api/v1/talk/list', headers });
    expect(list.headers['content-encoding']).toBeUndefined();
    expect(list.json()).toMatchObject({ code: 200 });
  });
});

/**
 * Just the fields needed to ask for a conversation's records; of a records page only the item
 * count is read.
 */
interface ListItem {
  talk_type: number;
  receiver_id: number;
}
