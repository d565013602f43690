/*
 * Walks through the profile, services and orders behind the "我的" tab, and the service page reached
 * from a lawyer's conversation. The first three journeys enter through openMine, and the two lists
 * are read to their end with pageThrough. Their counts are exact, so they hold only while the demo
 * user has 24 services and 26 orders. The profile journey changes stored data and then reloads, to
 * tell what the server kept from what the page merely shows.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from '@playwright/test';

import { expect, openSignedIn, test } from '../support/fixtures';

/**
 * ES modules have no __dirname. Deriving the folder from the module's own URL keeps the picture's
 * path right whatever directory the tests are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const PICTURE = path.resolve(here, '../../app/public/asset/ima/logo.png');

// With notifications already allowed, no permission banner competes with the "操作成功" banner the
// profile journey reads.
test.use({ signedIn: true, permissions: ['notifications'] });

async function openMine(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
}

/** Scrolls a paged list to its end until the footer says the data has ended. */
async function pageThrough(page: Page) {
  const end = page.getByText('～ 没有更多数据了 ～');
  const body = page.locator('.mine-frame-body');
  // Each round loads one page, and at most ten are tried; the check after the loop fails if the
  // end has still not come. With 24 services, one scroll adds the last 4 to the first 20.
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    // Must be measured before the scroll. Taken afterwards, it could already include the new page,
    // and the wait for growth would never end.
    const height = await body.evaluate((list) => list.scrollHeight);
    await body.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // The next page has come once the list grew or said it has ended.
    await expect
      .poll(
        async () =>
          (await end.isVisible()) || (await body.evaluate((l) => l.scrollHeight)) > height,
      )
      .toBe(true);
  }
  await expect(end).toBeVisible();
}

test('profile: nickname, user name, gender and avatar reach the mine page once confirmed', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await openMine(page);
  await page.locator('.mine-card').click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();

  // The user name lets only letters and digits in.
  const username = page.getByRole('textbox', { name: '用户名' });
  // Key presses add to what is there, so the field is emptied first. Typing key by key runs the
  // filter on each character: "qv_林2026" loses "_" and "林" and leaves "qv2026".
  await username.fill('');
  await username.pressSequentially('qv_林2026');
  await expect(username).toHaveValue('qv2026');
  await page.getByRole('textbox', { name: '昵称' }).fill('周先生');

  // The button is matched by a pattern because its text also carries the chosen value, which
  // changes during the journey.
  await page.getByRole('button', { name: /性别/ }).click();
  // The picker opens on the stored gender; its wheel is driven by its accessible step buttons.
  const picker = page.locator('.co-picker');
  await expect(picker.getByRole('button', { name: '当前选择的是：男' })).toBeAttached();
  // The step buttons are only required to be attached, not visible. dispatchEvent sends the click
  // straight to the element, without the visibility checks an ordinary click waits for.
  await picker.getByRole('button', { name: '选择下一项：女' }).dispatchEvent('click');
  await expect(picker.getByRole('button', { name: '当前选择的是：女' })).toBeAttached();
  await picker.getByText('确认').click();
  await expect(page.getByRole('button', { name: /性别/ })).toContainText('女');

  // The seeded avatar opens in the gallery, whose "上传头像" picks the new one.
  const avatar = page.locator('.mine-info-page').getByAltText('头像');
  // Kept so that the change can be noticed: a new address under /files/ proves an upload only if
  // it differs from the old one.
  const before = await avatar.getAttribute('src');
  await avatar.click();
  const upload = page.getByRole('button', { name: '上传头像' });
  await expect(upload).toBeVisible();
  await expect(page.getByRole('button', { name: '保存图片' })).toHaveCount(0);
  await shot('avatar_gallery.png');
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await upload.click();
  await (await chooser).setFiles(PICTURE);
  await expect(avatar).not.toHaveAttribute('src', before ?? '');
  await expect(avatar).toHaveAttribute('src', /\/files\//);
  await shot('profile.png');

  await page.getByRole('button', { name: '确认修改' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // This banner has to be caught while it shows, as its end is what closes the page.
  await expect(page.getByTestId('banner')).toHaveText('操作成功');
  // The banner's finishing action stores the profile and closes the page.
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeHidden({ timeout: 5000 });
  const card = page.locator('.mine-card');
  await expect(card).toContainText('周先生');
  await expect(card.getByAltText('头像')).toHaveAttribute('src', /\/files\//);
  await shot('mine_updated.png');

  // The server has the edits too: a fresh start shows them from the stored profile.
  await page.reload();
  // The reload starts the app afresh, so the tab has to be chosen again.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.locator('.mine-card')).toContainText('周先生');
  await page.locator('.mine-card').click();
  await expect(page.getByRole('textbox', { name: '用户名' })).toHaveValue('qv2026');
  await expect(page.getByRole('button', { name: /性别/ })).toContainText('女');
});

test('services: page through all of them and open one with contracts, progress and documents', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await openMine(page);
  await page.getByRole('button', { name: '我的服务' }).click();
  await expect(page.getByRole('heading', { name: '我的服务' })).toBeVisible();
  await expect(page.locator('.case-cell')).toHaveCount(20);
  await shot('services.png');
  await pageThrough(page);
  await expect(page.locator('.case-cell')).toHaveCount(24);

  await page.locator('.mine-frame-body').evaluate((body) => body.scrollTo(0, 0));
  await page.getByRole('button', { name: '查看详情 →' }).first().click();
  await expect(page.getByRole('heading', { name: '服务详情' })).toBeVisible();
  await expect(page.getByText('保密协议')).toBeVisible();
  // Progress is what the page shows first; the documents appear only after their tab is clicked.
  await expect(page.getByText('证据整理完成')).toBeVisible();
  await shot('service_progress.png');
  await page.getByRole('tab', { name: '服务资料' }).click();
  await expect(page.getByText('营业执照副本')).toBeVisible();
  await shot('service_documents.png');
  await page.getByRole('button', { name: /委托合同/ }).click();
  await expect(page.getByRole('heading', { name: '文件预览' })).toBeVisible();
});

test('orders: page through all of them', async ({ page }) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await openMine(page);
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page.locator('.order-cell')).toHaveCount(20);
  await shot('orders.png');
  await pageThrough(page);
  // The first page of 20 plus the remaining 6; a page loaded twice or skipped would change the
  // sum.
  await expect(page.locator('.order-cell')).toHaveCount(26);
});

test("a lawyer's conversation opens the service it is about", async ({ page }) => {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  await page.getByText('王律师', { exact: true }).first().click();
  await page.getByRole('img', { name: '服务详情' }).click();
  await expect(page.getByRole('heading', { name: '服务详情' })).toBeVisible();
  // The heading is the same for every service, so the service number is what ties the page to this
  // conversation.
  await expect(page.getByText('FW20260001')).toBeVisible();
  await expect(page.getByText('保密协议')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chat_case.png') });
});
