/*
 * Runs one server whose log is collected in memory and checks that no token or password ends up in
 * it. The first test plays a session over HTTP and the chat socket with the token in its URLs,
 * then searches the joined log; the second hands single URLs to `redactUrl` and compares the
 * results.
 */
import { Writable } from 'node:stream';

import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { redactUrl } from '../../src/request_log.js';
import { buildTestServer, signIn } from '../support/test_server.js';

const lines: string[] = [];
/**
 * `done` must be called for each chunk, or the stream would hold back all later log lines.
 */
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(chunk.toString());
    done();
  },
});
const app = await buildTestServer({ logger: true }, { logStream });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
afterAll(() => app.close());

/** Opens the chat socket at `path` and waits until it is open or refused. */
function socketAt(path: string): Promise<void> {
  // Never rejects: a refused upgrade is as good as an open one here, because what counts is the
  // log line it leaves.
  return new Promise((resolve) => {
    const ws = new WebSocket(url.replace('http', 'ws') + path);
    ws.once('open', () => {
      ws.terminate();
      resolve();
    });
    ws.once('error', () => {
      ws.terminate();
      resolve();
    });
  });
}

describe('the request log', () => {
  it('holds no token after a whole session', async () => {
    const { token, headers } = await signIn(app);
    const get = (path: string) => fetch(url + path, { headers }).then((r) => r.text());
    await get(`/api/v1/user/detail?token=${token}`);
    await get(`/api/v1/talk/list?access_token=${token}&x=1`);
    await socketAt(`/wss/default.io?token=${token}`);
    await socketAt(`/wss/default.io/?token=${token}`);
    // An upgrade to an unknown path is refused and its connection closed, not held open.
    await socketAt(`/wss/elsewhere?token=${token}`);
    await get(`/preview/?fileUrl=${url}/files/a.pdf?token=${token}`);
    // Encoded this way, the inner URL is one query value and its token follows `%3D` instead of
    // `=`, so masking has to know both forms.
    await get(`/preview/?fileUrl=${encodeURIComponent(`${url}/files/a.pdf?token=${token}&b=1`)}`);
    await fetch(`${url}/api/v1/user/change/password`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ old_password: 'demo123456', new_password: 'demo654321' }),
    }).then((r) => r.text());
    // Sign-out comes last because it ends the token the earlier requests need.
    await fetch(`${url}/api/v1/auth/logout`, { method: 'POST', headers }).then((r) => r.text());
    // Gives log lines written after the last reply time to reach the stream.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const log = lines.join('');
    // These two positive checks come first, since an empty log would pass all the negative ones.
    expect(log).toContain('/api/v1/user/detail?token=***');
    expect(log).toContain('/preview/');
    expect(log).not.toContain(token);
    expect(log).not.toContain(encodeURIComponent(token));
    expect(log).not.toMatch(/demo123456|demo654321/);
  });

  // A parameter is masked when its name contains a sensitive word, in any letter case, as
  // `mytoken` and `newPassword` show. `;` separates parameters like `&`, and paths and fragments
  // stay as they are.
  it.each([
    ['/a?token=abc&b=1', '/a?token=***&b=1'],
    ['/wss/default.io/?token=abc', '/wss/default.io/?token=***'],
    ['/p/?fileUrl=http://h/f.pdf?x=1&token=abc', '/p/?fileUrl=http://h/f.pdf?x=1&token=***'],
    [
      '/p/?fileUrl=http%3A%2F%2Fh%2Ff.pdf%3Ftoken%3Dabc%26b%3D1',
      '/p/?fileUrl=http%3A%2F%2Fh%2Ff.pdf%3Ftoken%3D***%26b%3D1',
    ],
    ['/a?Password=x;refresh_access_token=y', '/a?Password=***;refresh_access_token=***'],
    ['/a?tokens=1&mytoken=2&tokenless=3', '/a?tokens=***&mytoken=***&tokenless=***'],
    [
      '/a?client_secret=1&Authorization=2&newPassword=3&keep=4',
      '/a?client_secret=***&Authorization=***&newPassword=***&keep=4',
    ],
    ['/api/token/list?page=1#token=x', '/api/token/list?page=1#token=x'],
  ])('masks %s', (raw, masked) => {
    expect(redactUrl(raw)).toBe(masked);
  });
});
