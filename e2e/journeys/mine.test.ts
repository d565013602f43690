import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

test.use({ permissions: ['notifications'] });

async function signIn(page: Page) {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  // The app's buttons share one tap throttle.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // The shell's start-up steps (permission check, user-name prompt) run 3 s after it opens.
  await page.waitForTimeout(3500);
  await page.getByRole('tab', { name: '我的' }).click();
}

/** Scrolls a paged list to its end until the footer says the data has ended. */
async function pageThrough(page: Page) {
  const end = page.getByText('～ 没有更多数据了 ～');
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await page.locator('.mine-frame-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(end).toBeVisible();
}

test('services: page through all of them and open one with contracts, progress and documents', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await signIn(page);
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
  await expect(page.getByText('证据整理完成')).toBeVisible();
  await shot('service_progress.png');
  await page.getByRole('tab', { name: '服务资料' }).click();
  await expect(page.getByText('营业执照副本')).toBeVisible();
  await shot('service_documents.png');
});

test('orders: page through all of them', async ({ page }) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await signIn(page);
  await page.getByRole('button', { name: '我的订单' }).click();
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(page.locator('.order-cell')).toHaveCount(20);
  await shot('orders.png');
  await pageThrough(page);
  await expect(page.locator('.order-cell')).toHaveCount(26);
});
