// Headless Chromium as the journeys run it: the same executable, flags and phone profile,
// taken from the journeys' own configuration so the two never drift apart.
/* global window */
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(import.meta.dirname, '../..');

export async function launchBrowser() {
  const config = (await tsImport(path.join(root, 'e2e/playwright.config.ts'), import.meta.url))
    .default;
  const { launchOptions, screenshot: _screenshot, ...contextOptions } = config.use;
  const browser = await chromium.launch({ ...launchOptions, headless: true });
  return {
    browser,
    /** A new phone-sized context on the server; each benchmark gets its own. */
    newPage: async (baseURL) => {
      const context = await browser.newContext({ ...contextOptions, baseURL });
      return context.newPage();
    },
  };
}

/**
 * Waits as a person would before the next tap: a page just opened ignores taps for its first
 * 300 ms, and the app's taps share one 0.5 s throttle.
 */
export function settle(page) {
  return page.waitForTimeout(600);
}

/**
 * Signs the demo user in through the app as a person would: the agreement gate, the sign-in form
 * (filled here, as a release build pre-fills nothing), the tab shell.
 */
export async function signIn(page, { username, password }) {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.waitFor();
  await settle(page);
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  await page.getByRole('textbox', { name: '用户名或手机号' }).fill(username);
  await settle(page);
  await page.getByLabel('请输入密码').fill(password);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await settle(page);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
}

/** Heap of the page after a full collection: V8's heap and the ArrayBuffer memory beside it. */
export async function settledHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return heapNow(cdp);
}

export async function heapNow(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return { used: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

/** A mid-range phone: the CPU slowed 4×. */
export const PHONE_CPU = 4;
/** A slow mobile link: 150 ms round trip, 1.6 Mbit/s each way (in bytes per second). */
export const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 1.6e6 / 8,
};

/** Slows the page's CPU by `cpu` and, when given, its network to `link`; returns the CDP session. */
export async function throttle(page, { cpu = 1, link } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  return cdp;
}

/**
 * Makes the page start as a signed-in user who accepted the agreement, as a previous run of the
 * app leaves its stored profile (in the browser, the Preferences plugin's localStorage key).
 */
export async function storeSignedIn(page, { token, userId, username }) {
  const record = {
    check: true,
    own: { id: userId, access_token: token, username, info: { id: userId, username } },
  };
  await page.addInitScript((value) => {
    if (!window.sessionStorage.getItem('bench-stored')) {
      window.localStorage.setItem('CapacitorStorage.app_quorvi', value);
      window.sessionStorage.setItem('bench-stored', '1');
    }
  }, JSON.stringify(record));
}
