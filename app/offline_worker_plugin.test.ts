/*
 * Checks the two patterns that split navigations between the offline worker's kept start page and
 * the network. The server's side of the split is read from the routes the reference server
 * registers while it is built, so a route added there is tested with no list to update here.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { buildServer } from '../server/src/app';
import { SERVER_PATHS, START_PAGE } from './offline_worker_plugin';

/** As the worker decides a navigation: the kept start page, or the network. */
const fromKeptShell = (pathAndQuery: string) =>
  START_PAGE.test(pathAndQuery) && !SERVER_PATHS.test(pathAndQuery);

/** Every path the reference server answers itself, with its parameters filled in. */
async function serverPaths(): Promise<string[]> {
  const urls: string[] = [];
  const app = await buildServer(
    {
      dbPath: ':memory:',
      seed: false,
      staffPassword: 'staff-test',
      clientDir: path.join(import.meta.dirname, 'no-client'),
    },
    { onRoute: (route) => urls.push(route.url) },
  );
  await app.close();
  // `/:id` becomes `/1` and `*` becomes `a/`. The closing slash matters: `/site/a/` matches
  // START_PAGE, so only SERVER_PATHS can keep it off the shell.
  return [...new Set(urls)].map((url) => url.replace(/:\w+/g, '1').replace(/\*/g, 'a/'));
}

describe('navigations the offline worker answers from the kept shell', () => {
  it.each(['/', '/index.html', '/?from=push', '/quorvi/', '/quorvi/index.html'])(
    'the start page %s',
    (page) => expect(fromKeptShell(page)).toBe(true),
  );

  it('never a page or reply of the server, with or without a trailing slash or query', async () => {
    const paths = await serverPaths();
    // An empty route list would pass the check below without testing anything.
    expect(paths).toEqual(expect.arrayContaining(['/site/', '/preview/', '/staff']));
    const kept = paths
      .flatMap((p) => [p, `${p.replace(/\/$/, '')}/`, `${p}?a=1`])
      .filter(fromKeptShell);
    expect(kept).toEqual([]);
  });
});
