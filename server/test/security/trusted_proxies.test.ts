/*
 * Checks which client address the server believes when requests come through a proxy. The address
 * recorded at sign-in shows whether X-Forwarded-For was accepted, and real connections show
 * whether the cap per address applies to the sender. A last table covers which proxy entries are
 * valid.
 */
import net from 'node:net';

import { describe, expect, it } from 'vitest';

import { defaultConnectionLimits } from '../../src/config.js';
import { invalidProxies } from '../../src/trusted_proxies.js';
import { buildTestServer } from '../support/test_server.js';

describe('forwarded client addresses', () => {
  it.each([
    ['no proxy trusted: the header is anyone’s word', [], '127.0.0.1'],
    ['the proxy trusted by its address', ['127.0.0.1'], '203.0.113.7'],
    ['the proxy trusted by its range', ['127.0.0.0/8'], '203.0.113.7'],
    ['another proxy trusted', ['10.0.0.0/8'], '127.0.0.1'],
  ])('%s', async (_, trustedProxies, recorded) => {
    const app = await buildTestServer({ trustedProxies });
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'x-forwarded-for': '203.0.113.7' },
        payload: { account: 'demo', password: 'demo123456', platform: 'app' },
      });
      expect(reply.json()).toMatchObject({ code: 200 });
      // The recorded address is read from the database, where the server's decision ends up.
      const row = app.db.prepare("SELECT last_login_ip FROM users WHERE username = 'demo'").get();
      expect(row).toEqual({ last_login_ip: recorded });
    } finally {
      await app.close();
    }
  });

  /** How many of `count` connections opened at once get an answer to a request. */
  async function answered(trustedProxies: string[], count: number): Promise<number> {
    // Listens on a free port because injected requests open no connection, and the cap counts
    // connections.
    const app = await buildTestServer({
      trustedProxies,
      connections: { ...defaultConnectionLimits, perAddress: 2 },
    });
    const url = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const ask = () =>
      new Promise<boolean>((resolve) => {
        const socket = net.connect(Number(url.port), '127.0.0.1');
        let reply = '';
        socket.on('data', (chunk) => {
          reply += chunk.toString();
          // Settles once the headers are complete. A promise settles only once, so a later close
          // does not turn an answered connection into a refused one.
          if (reply.includes('\r\n\r\n')) resolve(reply.startsWith('HTTP/1.1 200'));
        });
        socket.on('close', () => resolve(false));
        socket.on('error', () => resolve(false));
        // Does not ask for the connection to be closed, so under HTTP/1.1 an answered one can stay
        // open and keep its place under the cap.
        socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
      });
    try {
      const replies = await Promise.all(Array.from({ length: count }, ask));
      return replies.filter(Boolean).length;
    } finally {
      await app.close();
    }
  }

  it('caps the connections of one client, but not those of a trusted proxy', async () => {
    // Four connections from one address against a cap of two: two are answered, unless that
    // address is a trusted proxy.
    expect(await answered([], 4)).toBe(2);
    expect(await answered(['127.0.0.1'], 4)).toBe(4);
  });

  it.each([
    ['10.0.0.5', true],
    ['10.0.0.0/8', true],
    ['::1', true],
    ['2001:db8::/32', true],
    ['proxy.internal', false],
    ['10.0.0.0/33', false],
    ['10.0.0.0/x', false],
    ['10.0.0.0/8/9', false],
  ])('takes %s as a proxy entry: %s', (entry, valid) => {
    // Returns the entries it rejects, so a valid one gives an empty list. An IPv4 prefix ends at
    // 32, which is why /33 is rejected.
    expect(invalidProxies([entry])).toEqual(valid ? [] : [entry]);
  });
});
