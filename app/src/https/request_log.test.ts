import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { withReferenceServer } from '../test/reference_server';
import { CoService } from './co_service';
import { RequestLog, requestLog } from './request_log';

vi.mock(import('../core/app_define'), async (importOriginal) => ({
  ...(await importOriginal()),
  kPopSnack: vi.fn(),
}));

const server = withReferenceServer();

const SECRETS = ['Bearer tok-secret', 'tok-secret', 'hunter2', 'access-1', 'refresh-1', 'chat-1'];

describe('secrets in the request log and the diagnostics', () => {
  it('are masked in requests, queries and replies the recorder keeps', async () => {
    Global().dao.token = 'Bearer tok-secret';
    const reply = {
      code: 200,
      data: { access_token: 'access-1', refresh_access_token: 'refresh-1' },
    };
    await server.fault({ path: '/api/v1/auth/login', status: 200, body: reply });
    await CoService.fire('Map', '/api/v1/auth/login', { username: 'demo', password: 'hunter2' });
    await CoService.fireGet('Map', '/api/v1/test/echo', false, { params: { token: 'chat-1' } });
    const [login, echo] = requestLog.entries.slice(-2);
    expect(login).toMatchObject({
      method: 'POST',
      status: 200,
      headers: expect.objectContaining({ Authorization: '***' }),
      body: { username: 'demo', password: '***' },
      reply: { code: 200, data: { access_token: '***', refresh_access_token: '***' } },
    });
    expect(echo?.url).toBe(`${server.url}/api/v1/test/echo?token=***`);
    const kept = JSON.stringify(requestLog.entries);
    for (const secret of SECRETS) expect(kept).not.toContain(secret);
    // The server did get the real values.
    expect(server.hits.map((h) => h.authorization)).toEqual([
      'Bearer tok-secret',
      'Bearer tok-secret',
    ]);
  });

  it('are masked in the lines written about a failed request', async () => {
    Global().dao.token = 'Bearer tok-secret';
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await server.fault({ path: '/api/v1/user/change/password', status: 500 });
    await CoService.fire('Map', '/api/v1/user/change/password', {
      old: 'x',
      new_password: 'hunter2',
    });
    const written = lines.mock.calls.flat().join('\n');
    lines.mockRestore();
    expect(written).toContain('/api/v1/user/change/password');
    for (const secret of SECRETS) expect(written).not.toContain(secret);
  });
});

describe('RequestLog', () => {
  const config = (url: string) =>
    ({ method: 'get', url, headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;

  it('keeps the latest attempts up to its capacity and completes them by id', () => {
    const pool = new RequestLog(2);
    const ids = ['/a', '/b', '/c'].map((url) => pool.add(config(url), url));
    pool.finish(ids[0] ?? 0, { status: 200 });
    pool.finish(ids[2] ?? 0, { error: 'ECONNRESET: socket hang up' });
    expect(pool.entries.map((e) => [e.url, e.status, e.error])).toEqual([
      ['/b', undefined, undefined],
      ['/c', undefined, 'ECONNRESET: socket hang up'],
    ]);
  });
});
