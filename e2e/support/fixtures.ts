import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

import { buildServer } from '../../server/src/app.js';
import { demoAccount } from '../../server/src/config.js';
import type { Db } from '../../server/src/db/database.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const clientDir = path.resolve(here, '../../app/dist');

/** Where the app keeps its stored profile in a browser (the Preferences plugin's key). */
export const STORED_PROFILE_KEY = 'CapacitorStorage.app_quorvi';

export interface ReferenceServer {
  url: string;
  /** The server's database, for journeys that need more data than the seed has. */
  db: Db;
}

/** The login reply of the demo account, as the app stores it. */
export interface DemoProfile {
  access_token: string;
  id: number;
  username: string;
  [field: string]: unknown;
}

/** The switches the app reads before it starts, in non-release builds only. */
export interface TestSwitches {
  /** Off: every tap of the app's buttons counts, with no 0.5 s throttle. */
  tapThrottle: boolean;
}

interface Fixtures {
  server: ReferenceServer;
  /** The app's test switches; journeys about the throttle turn it back on with `test.use`. */
  switches: TestSwitches;
  /**
   * On: the demo account signed in by its phone and the agreement accepted before the app first
   * loads, so a journey starts on the tab shell without clicking through the gate.
   */
  signedIn: boolean;
  /** The demo account's login reply: the one the app was given when `signedIn` is on. */
  profile: DemoProfile;
}

interface AutoFixtures {
  /** The stored sign-in of a `signedIn` journey, there before its first page loads. */
  storedSignIn: DemoProfile | undefined;
}

async function signInDemo(request: APIRequestContext): Promise<DemoProfile> {
  const reply = await request.post('/api/v1/auth/login', {
    data: { account: demoAccount.mobile, password: demoAccount.password, platform: 'app' },
  });
  return ((await reply.json()) as { data: DemoProfile }).data;
}

/**
 * Every journey gets a fresh reference server on an in-memory database, serving the built client
 * on a free port, so journeys never share state. Animations are reduced (the app then skips its
 * slide-ins and fades), so a screenshot never catches one half-way.
 */
export const test = base.extend<Fixtures & AutoFixtures>({
  server: async ({}, use, testInfo) => {
    const app = await buildServer({
      dbPath: ':memory:',
      clientDir,
      dataDir: testInfo.outputPath('data'),
      faults: true,
      staffPassword: 'staff-test',
      // Small chunks, so that a journey's file of a few chunks stays a few megabytes.
      chunkSize: 8 * 1024 * 1024,
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, db: app.db });
    await app.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  reducedMotion: 'reduce',
  switches: [{ tapThrottle: false }, { option: true }],
  page: async ({ page, switches }, use) => {
    await page.addInitScript((values) => {
      (window as { __quorviTestSwitches?: unknown }).__quorviTestSwitches = values;
    }, switches);
    await use(page);
  },
  signedIn: [false, { option: true }],
  storedSignIn: [
    async ({ signedIn, page, request }, use) => {
      if (!signedIn) return use(undefined);
      const profile = await signInDemo(request);
      // Written once per tab: a reload after signing out must not sign the user in again.
      await page.addInitScript(
        ({ key, stored }) => {
          if (sessionStorage.getItem('quorvi-journey-seeded')) return;
          sessionStorage.setItem('quorvi-journey-seeded', '1');
          localStorage.setItem(key, stored);
        },
        {
          key: STORED_PROFILE_KEY,
          // As the login page stores a sign-in by phone; the push set-up binds it as the alias.
          stored: JSON.stringify({ own: profile, check: true, mobile: demoAccount.mobile }),
        },
      );
      await use(profile);
    },
    { auto: true },
  ],
  profile: async ({ storedSignIn, request }, use) => {
    await use(storedSignIn ?? (await signInDemo(request)));
  },
});

/** Opens the app signed in (with the `signedIn` option) and waits for the tab shell. */
export async function openSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
}

export { expect };
