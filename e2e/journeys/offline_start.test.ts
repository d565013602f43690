/*
 * Drives one signed-in page through a single long story: visit the pages online, reload without a
 * network, come back online, sign out, then sign in as another customer. The online visits fill
 * the app's IndexedDB cache, and values read from the screen then, the number of talks and the
 * first service's text, are what the offline pages are compared with later. The two cache readers
 * look into that database from inside the page, to tell when it has been filled and when an
 * account's rows have left it. The steps depend on each other, so their order matters.
 */
import type { Page } from '@playwright/test';

import { demoAccount } from '../../server/src/config.js';
import { expect, openSignedIn, test } from '../support/fixtures';

const NOTES = '/work/wt/notes/offline';
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

/** The second seeded customer. */
const OTHER_PHONE = '13800138001';
const LAST_MESSAGE = '材料清单已发给您，有问题随时联系我。';

/**
 * Pages are found by their route so that lookups can be scoped to one of them: the chat and the
 * services page each have a 返回 button and a status of their own.
 */
const chatOf = (page: Page) => page.locator('[data-route="/ImChatPage"]');
const servicesOf = (page: Page) => page.locator('[data-route="/ServicesPage"]');

/** The accounts that have something kept in the app's IndexedDB cache. */
function keptAccounts(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        // Opening without a version accepts whatever version the database has. If there is none
        // yet, the browser creates an empty one, so the store is checked for before it is read,
        // and a missing store counts as no accounts.
        const open = indexedDB.open('quorvi-last-known');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('metas')) return resolve([]);
          const all = db.transaction('metas').objectStore('metas').getAll();
          // An account can have several records, so the ids pass through a Set: records of
          // accounts 7, 7 and 9 give [7, 9].
          all.onsuccess = () =>
            resolve([...new Set((all.result as { account: number }[]).map((m) => m.account))]);
        };
      }),
  );
}

/**
 * The names of the kept records, whichever account they belong to; unlike the account list,
 * repeats are not removed.
 */
async function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('quorvi-last-known');
        open.onsuccess = () => {
          const all = open.result.transaction('metas').objectStore('metas').getAll();
          all.onsuccess = () => resolve((all.result as { name: string }[]).map((m) => m.name));
        };
      }),
  );
}

/**
 * Starts from the tab bar, so a chat or services page opened on top has to be left by its 返回
 * button first. It returns once the heading shows; the rows may still be loading.
 */
async function openServices(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的服务' }).click();
  await expect(page.getByRole('heading', { name: '我的服务' })).toBeVisible();
}

test.use({ signedIn: true });

test('offline start: the app opens from its worker with the account’s last list, chat and services; another account sees none of it', async ({
  page,
  context,
  server,
  profile,
}) => {
  await openSignedIn(page);
  const categories = page.locator('.home-page').getByTestId('home-categories');
  await expect(categories).toContainText('合同服务');
  // The worker has precached the app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await page.getByRole('tab', { name: '客服' }).click();
  const rows = page.getByTestId('talk-row');
  const serviceRow = rows.filter({ hasText: '客服小琪' });
  await expect(serviceRow).toBeVisible();
  // Counted only after one row is visible, and expected again from the cache once the page is
  // offline.
  const talkCount = await rows.count();
  await serviceRow.click();
  await expect(chatOf(page).getByTestId('chat-list')).toContainText(LAST_MESSAGE);
  await chatOf(page).getByRole('button', { name: '返回' }).click();
  await openServices(page);
  await expect(servicesOf(page).locator('.case-cell')).toHaveCount(20);
  // Read after all 20 cells are there. The same text must come first in the offline list, and must
  // not show for the next account.
  const firstService = await servicesOf(page).locator('.case-cell-no-value').first().innerText();
  await servicesOf(page).getByRole('button', { name: '返回' }).click();
  // Records are written in the background, so the test waits for all three before cutting the
  // network; an earlier reload could find nothing kept. Other names may be present, in any order.
  await expect
    .poll(() => keptNames(page))
    .toEqual(expect.arrayContaining(['talks', 'services', 'chat:1_3']));

  // The network goes before the reload, so the document itself, not just its data, has to be
  // served without it.
  await context.setOffline(true);
  await page.reload();
  // Playwright's switch leaves `navigator.onLine` true in a document loaded while it is on; the
  // page's own network emulation tells the app, as a device without a network would.
  const cdp = await context.newCDPSession(page);
  // Only the offline flag matters here: a latency of 0 and throughputs of -1 leave the speed
  // unthrottled, so calling it with false restores a normal connection.
  const pageOffline = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await pageOffline(true);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // Home's feed as last seen, and the tab bar's own pictures.
  await expect(categories).toContainText('合同服务');
  // An image that failed to load still exists as an element but has a natural width of 0, so the
  // width tells a drawn picture from a broken one. There must be exactly three.
  const tabIcons = page.locator('.tab-bar img');
  await expect
    .poll(() =>
      tabIcons.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true]);
  await page.screenshot({ path: `${NOTES}/offline_home.png` });
  await page.getByRole('tab', { name: '客服' }).click();
  await expect(rows).toHaveCount(talkCount);
  await expect(page.locator('.im-talks-page').getByRole('status')).toHaveText('网络不可用');
  await shot(page, 'offline_talks.png');
  await page.screenshot({ path: `${NOTES}/offline_talks.png` });
  await serviceRow.click();
  const chat = chatOf(page);
  await expect(chat.getByTestId('chat-list')).toContainText(LAST_MESSAGE);
  await expect(chat.getByRole('status')).toHaveText('网络不可用');
  await shot(page, 'offline_chat.png');
  await page.screenshot({ path: `${NOTES}/offline_chat.png` });
  await chat.getByRole('button', { name: '返回' }).click();
  await openServices(page);
  const services = servicesOf(page);
  await expect(services.locator('.case-cell')).toHaveCount(20);
  await expect(services.locator('.case-cell-no-value').first()).toHaveText(firstService);
  await expect(services.getByRole('status')).toHaveText('网络不可用');
  await page.screenshot({ path: `${NOTES}/offline_services.png` });

  // What changed meanwhile replaces the kept rows once the network is back.
  server.db
    .prepare(`UPDATE cases SET serial_no = 'FW-' || id || '-新' WHERE user_id = ?`)
    .run(profile.id);
  // Both switches were turned on, so both have to be turned off before the page can reach the
  // server again.
  await pageOffline(false);
  await context.setOffline(false);
  // The ending exists only in the rows just updated (id 5 becomes FW-5-新), so matching it shows
  // that the list was fetched anew.
  await expect(services.locator('.case-cell-no-value').first()).toHaveText(/-新$/);
  await expect(services.getByRole('status')).toHaveCount(0);

  // Signing out deletes the account's rows; the next account starts with nothing of them.
  await services.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '应用设置' }).click();
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  // Polled because the sign-in form can appear before the deletion has finished.
  await expect.poll(() => keptAccounts(page)).toEqual([]);
  await page.getByRole('textbox', { name: '用户名或手机号' }).fill(OTHER_PHONE);
  await page.getByLabel('请输入密码').fill(demoAccount.password);
  const agreement = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if (!(await agreement.isChecked())) await agreement.check();
  await page.getByRole('button', { name: '登 录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await openServices(page);
  await expect(services.getByText(firstService)).toHaveCount(0);
  // The second customer may have kept rows of their own by now, so only the first account's id is
  // ruled out instead of expecting an empty list.
  await expect.poll(() => keptAccounts(page)).not.toContain(profile.id);
});
