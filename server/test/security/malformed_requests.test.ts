/*
 * Builds one server, records its routes as they are registered, and turns each route's schema into
 * malformed requests that are injected one after another. An `onRoute` hook fills `routes` during
 * start-up, `casesOf` derives the cases, and `problemsOf` judges each reply, so a failing run
 * lists all offending routes at once. A second suite writes raw bytes to the listening port, for
 * input that an HTTP client would tidy up or refuse to send. Both suites share the server, which
 * must be built before the cases are derived.
 */
import net from 'node:net';

import type { RouteOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

import { createSession } from '../../src/auth.js';
import { buildTestServer, signIn } from '../support/test_server.js';

/**
 * Malformed bodies, queries and path values over every route, derived from the routes' own
 * schemas: whatever arrives, the reply is never a 500, is the envelope, and names no stack or
 * file path.
 */
interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  maxLength?: number;
}

const routes: RouteOptions[] = [];
/**
 * The hook has to be handed over at build time, since it sees just the routes registered after it
 * is in place.
 */
const app = await buildTestServer({}, { onRoute: (route) => routes.push(route) });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
afterAll(() => app.close());
const demo = await signIn(app);
const demoId = (await app.inject({ url: '/api/v1/user/detail', headers: demo.headers })).json().data
  .id as number;
/** A session of its own for every request: the sign-out route ends the one it is sent with. */
function auth() {
  const token = createSession(app.db, demoId);
  // The caller spreads this object into the request headers, so the token is sent twice: as a
  // bearer token and as a bare `token` header.
  return { authorization: `Bearer ${token}`, token };
}

/** Routes that answer with a held event stream or a socket once their input is valid. */
const STREAMS = ['/staff/api/events', '/push/stream'];
const staffToken = (
  await app.inject({ method: 'POST', url: '/staff/api/login', payload: { password: 'staff-test' } })
).json().data.token as string;

/** Values of the wrong kind for a field of `schema`'s type, and one just past its length. */
function wrongValues(schema: Schema): unknown[] {
  const values: unknown[] = [
    null,
    { nested: ['x'] },
    [1, 2],
    true,
    1e30,
    -1,
    1.5,
    '',
    'x'.repeat(5000),
  ];
  if (schema.maxLength !== undefined) values.push('字'.repeat(schema.maxLength + 1));
  return values.filter((v) => typeof v !== schema.type);
}

/**
 * One request to inject and the names it is reported under. `route` holds the method and the URL
 * pattern, not the filled-in URL, so that many cases count as one covered route.
 */
interface Case {
  route: string;
  label: string;
  method: string;
  url: string;
  payload?: string;
  contentType?: string;
}

/**
 * Puts the same value in place of each path parameter. Encoding keeps it within one segment:
 * '../../etc/passwd' becomes '..%2F..%2Fetc%2Fpasswd'. Parameter names must be lower-case letters
 * and underscores, or part of the name stays in the URL.
 */
function pathOf(route: RouteOptions, value: string): string {
  return route.url.replace(/:[a-z_]+/g, encodeURIComponent(value));
}

function casesOf(route: RouteOptions): Case[] {
  // `method` may be a string or an array; a route registered for several methods is tried under
  // its first.
  const method = ([route.method].flat()[0] ?? 'GET').toUpperCase();
  // A HEAD reply has no body to check for the envelope, and `inject` resolves when a reply ends,
  // which a held stream would not do.
  if (method === 'HEAD' || STREAMS.includes(route.url)) return [];
  const schema = (route.schema ?? {}) as { body?: Schema; querystring?: Schema };
  // The path is filled with a plausible '1', so that in the query and body cases the path is not
  // what gets refused.
  const base = pathOf(route, '1');
  const cases: Case[] = [];
  const add = (label: string, c: Omit<Case, 'route' | 'label' | 'method'>) =>
    cases.push({ route: `${method} ${route.url}`, label, method, ...c });
  if (route.url.includes(':')) {
    for (const value of ['abc', '1e30', '-1', '../../etc/passwd', 'x'.repeat(3000)]) {
      add(`path ${value.slice(0, 12)}`, { url: pathOf(route, value) });
    }
  }
  for (const [key, field] of Object.entries(schema.querystring?.properties ?? {})) {
    // These values go into the URL unencoded on purpose: '%E0%A4%A' ends in an incomplete escape
    // and must arrive that way.
    for (const value of ['abc', '1e30', '-1', '1.5', '%E0%A4%A', 'x'.repeat(5000)]) {
      add(`query ${key}=${value.slice(0, 12)}`, { url: `${base}?${key}=${value}` });
    }
    add(`query ${key} twice`, { url: `${base}?${key}=1&${key}=2` });
    // An empty value is still of the right type for a string field, so it counts as malformed for
    // the other types alone.
    if (field.type !== 'string') add(`query ${key} empty`, { url: `${base}?${key}=` });
  }
  if (method !== 'POST') return cases;
  add('invalid JSON', { url: base, payload: '{"a":', contentType: 'application/json' });
  add('a text body', { url: base, payload: 'hello', contentType: 'text/plain' });
  add('an unknown content type', { url: base, payload: '<a/>', contentType: 'application/xml' });
  // The boundary is `b`, but the closing `--b--` never comes, so the parser runs out of input
  // inside the file part.
  add('a broken multipart form', {
    url: base,
    payload: '--b\r\ncontent-disposition: form-data; name="file"\r\n\r\nx',
    contentType: 'multipart/form-data; boundary=b',
  });
  // Each of these is valid JSON whose top level is not an object, so it passes the parser and has
  // to be stopped later.
  for (const body of ['[]', '7', '"text"', 'null']) {
    add(`body ${body}`, { url: base, payload: body, contentType: 'application/json' });
  }
  const properties = schema.body?.properties ?? {};
  // Each body holds one wrong field and nothing else, so any other required field is missing as
  // well.
  for (const [key, field] of Object.entries(properties)) {
    for (const value of wrongValues(field)) {
      add(`body ${key}=${JSON.stringify(value).slice(0, 12)}`, {
        url: base,
        payload: JSON.stringify({ [key]: value }),
        contentType: 'application/json',
      });
    }
  }
  return cases;
}

const cases = routes.flatMap(casesOf);

function problemsOf(c: Case, status: number, contentType: string, body: string): string[] {
  const problems: string[] = [];
  if (status >= 500) problems.push(`status ${status}`);
  // Looks for the shape of a stack frame such as `at parse (`, for paths and for `.ts:12`. HTML
  // pages are searched too; they are excused from the envelope check alone.
  if (/\bat \S+ \(|node_modules|\/work\/|\.ts:\d+|Error:/.test(body))
    problems.push('leaks internals');
  const isPage = contentType.startsWith('text/html');
  if (!isPage) {
    let envelope: unknown;
    try {
      envelope = JSON.parse(body);
    } catch {
      // A body that is no JSON ends up in the same report as JSON of the wrong shape, instead of
      // throwing and ending the run.
      envelope = undefined;
    }
    const e = envelope as { code?: unknown; status?: unknown; message?: unknown } | undefined;
    if (
      typeof e?.code !== 'number' ||
      typeof e.status !== 'string' ||
      typeof e.message !== 'string'
    ) {
      problems.push(`not the envelope: ${body.slice(0, 80)}`);
    } else if (e.code === 500) problems.push('envelope code 500');
  }
  return problems.map((p) => `${c.route} with ${c.label}: ${p}`);
}

describe('malformed input over every route', () => {
  it('covers the routes of the interface', () => {
    // Without this floor, an empty list of cases would let the next test pass having sent nothing.
    const covered = new Set(cases.map((c) => c.route));
    expect(covered.size).toBeGreaterThan(30);
    expect(covered).toContain('GET /api/v1/user/cases');
    expect(covered).toContain('POST /api/v1/auth/login');
  });

  it(
    'never answers a 500, a reply outside the envelope or internals',
    { timeout: 60_000 },
    async () => {
      const problems: string[] = [];
      for (const c of cases) {
        const reply = await app.inject({
          method: c.method as 'GET',
          url: c.url,
          headers: {
            ...auth(),
            'x-staff-token': staffToken,
            ...(c.contentType ? { 'content-type': c.contentType } : {}),
          },
          ...(c.payload !== undefined ? { payload: c.payload } : {}),
        });
        problems.push(
          ...problemsOf(
            c,
            reply.statusCode,
            String(reply.headers['content-type'] ?? ''),
            reply.body,
          ),
        );
      }
      expect(problems).toEqual([]);
    },
  );
});

/** Sends raw bytes to the listening server and returns the whole answer. */
function raw(request: string): Promise<string> {
  const { port } = new URL(url);
  // Resolves when the server ends the connection, so a request that is answered normally needs
  // `Connection: close`. Otherwise five idle seconds destroy the socket with an error, which
  // rejects.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

describe('requests refused before any route', () => {
  it.each([
    [
      'headers too large',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'a request line too long',
      `GET /api/v1/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
    ],
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n', 400],
    [
      'a URL that does not decode',
      'GET /api/v1/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'a traversal',
      'GET /static/../../../etc/passwd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      403,
    ],
    [
      'an encoded traversal',
      'GET /files/..%2f..%2fetc%2fpasswd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      403,
    ],
  ])('answers %s in the envelope', async (_, request, status) => {
    const answer = await raw(request);
    expect(answer.split('\r\n')[0]).toContain(` ${status} `);
    // The body starts four characters past the blank line's `\r\n\r\n`. It is parsed as it came,
    // so a chunked reply would fail here.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { code: number };
    expect(body.code).toBe(305);
    expect(answer).not.toMatch(/root:|\/work\//);
  });
});
