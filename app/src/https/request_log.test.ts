/*
 * Checks that tokens and passwords never reach the request pool or the console, and that the pool
 * stays within its bounds. The first group sends real requests through CoService to a reference
 * server, so the masking is observed at the end of the interceptor chain, in the shared
 * requestLog. The second group drives fresh RequestLog instances directly: add returns an id,
 * finish completes that entry, and entries shows what survived trimming.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../core/app_global';
import { recordBanners } from '../test/banner_texts';
import { withReferenceServer } from '../test/reference_server';
import { CoService } from './co_service';
import { kKeptChars, kNoReply, RequestLog, requestLog } from './request_log';

// Banners are recorded, not drawn: no test here reads them, and none stays up into the next.
beforeEach(() => void recordBanners());

const server = withReferenceServer();

/**
 * Planted values that both masking tests search for. Each one travels under a key that the masking
 * pattern matches, such as Authorization or refresh_access_token; a new planted value is only
 * checked once it is listed here.
 */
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
    // The pool is shared by the whole module, so earlier entries may precede these two; the newest
    // come last.
    const [login, echo] = requestLog.entries.slice(-2);
    expect(login).toMatchObject({
      method: 'POST',
      status: 200,
      headers: expect.objectContaining({ Authorization: '***' }),
      body: { username: 'demo', password: '***' },
      reply: { code: 200, data: { access_token: '***', refresh_access_token: '***' } },
    });
    expect(echo?.url).toBe(`${server.url}/api/v1/test/echo?token=***`);
    // Serializing every entry whole also catches a secret that leaked into a field not asserted
    // above.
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
    // Without this check the loop below would pass even if nothing had been logged.
    expect(written).toContain('/api/v1/user/change/password');
    for (const secret of SECRETS) expect(written).not.toContain(secret);
  });
});

describe('RequestLog', () => {
  // The headers must be a real AxiosHeaders because add calls toJSON on them. With no data or
  // params, an entry's initial size is just the length of its URL.
  const config = (url: string) =>
    ({ method: 'get', url, headers: new AxiosHeaders() }) as InternalAxiosRequestConfig;

  it('keeps the latest attempts up to its capacity and completes them by id', () => {
    const pool = new RequestLog(2);
    const ids = ['/a', '/b', '/c'].map((url) => pool.add(config(url), url));
    // Adding "/c" already pushed "/a" out, so this finish finds no entry and changes nothing. Ids
    // start at 1, so the fallback 0 matches none.
    pool.finish(ids[0] ?? 0, { status: 200 });
    pool.finish(ids[2] ?? 0, { error: 'ECONNRESET: socket hang up' });
    expect(pool.entries.map((e) => [e.url, e.status, e.error])).toEqual([
      ['/b', undefined, undefined],
      ['/c', undefined, 'ECONNRESET: socket hang up'],
    ]);
  });

  it('keeps a long reply or body as the start of its text, secrets masked first', () => {
    const pool = new RequestLog();
    // The rows push both texts far past 4000 characters, while the secret comes first in each
    // object so its mask falls inside the kept start. The expected length is 4000 plus one for the
    // ellipsis.
    const rows = Array.from({ length: 5000 }, (_, i) => ({ msg_id: `m${i}`, content: '你好' }));
    const id = pool.add(
      {
        ...config('/publish'),
        method: 'post',
        data: JSON.stringify({ password: 'hunter2', rows }),
      },
      '/publish',
    );
    pool.finish(id, { status: 200, reply: { access_token: 'access-1', data: { rows } } });
    const [entry] = pool.entries;
    for (const text of [entry?.body, entry?.reply]) {
      expect(typeof text).toBe('string');
      expect(text).toHaveLength(kKeptChars + 1);
      expect(String(text).endsWith('…')).toBe(true);
    }
    expect(String(entry?.body)).toContain('"password":"***"');
    expect(String(entry?.reply)).toContain('"access_token":"***"');
  });

  it('drops the oldest attempts once their texts pass its budget, never the newest', () => {
    const pool = new RequestLog(200, 3 * kKeptChars);
    const big = 'x'.repeat(kKeptChars);
    const ids = ['/1', '/2', '/3', '/4'].map((url) => pool.add(config(url), url));
    // The budget is 12000 and each finished entry counts 4002: 2 for the URL, 4000 for the reply.
    // The third finish brings the total to 12008 and drops "/1"; the fourth brings it to 12006 and
    // drops "/2".
    for (const id of ids) pool.finish(id, { status: 200, reply: big });
    expect(pool.entries.map((e) => e.url)).toEqual(['/3', '/4']);

    const alone = new RequestLog(200, 10);
    alone.finish(alone.add(config('/only'), '/only'), { status: 200, reply: big });
    expect(alone.entries.map((e) => e.url)).toEqual(['/only']);
  });

  it('shrinks to a new capacity at once', () => {
    const pool = new RequestLog();
    for (let i = 0; i < 60; i++) pool.add(config(`/${i}`), `/${i}`);
    // Of "/0" to "/59" the ten oldest leave without another add, so "/10" becomes the first.
    pool.setCapacity(50);
    expect(pool.entries).toHaveLength(50);
    expect(pool.entries[0]?.url).toBe('/10');
  });

  it.each([
    [false, { error: 'ECONNABORTED: timeout' }, 'ECONNABORTED: timeout'],
    [false, {}, undefined],
    [true, {}, kNoReply],
    [true, { status: 500 }, undefined],
  ])('records no reply as failed: %s, outcome %o gives %s', (noReplyFails, outcome, error) => {
    const pool = new RequestLog();
    // The flag is read in finish, not in add, and matters only when the outcome has neither status
    // nor error; a status of 500 alone therefore records no error text.
    pool.noReplyFails = noReplyFails;
    pool.finish(pool.add(config('/a'), '/a'), outcome);
    expect(pool.entries[0]?.error).toBe(error);
  });
});
