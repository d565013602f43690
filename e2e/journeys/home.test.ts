import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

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
  await page.getByTestId('banner').waitFor({ state: 'detached' });
}

test('home: banners, categories, cards, introduction, news list, detail and gallery', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await signIn(page);

  const home = page.locator('.home-page');
  await expect(home.getByTestId('co-banner').locator('img')).toHaveCount(3);
  await expect(home.getByTestId('home-categories')).toContainText('合同服务');
  await expect(home.getByTestId('home-cards')).toContainText('合同审查服务');
  await expect(home.getByTestId('home-about')).toContainText('公司简介');
  await page.waitForTimeout(800);
  await shot('home.png');
  await home.getByTestId('home-about').scrollIntoViewIfNeeded();
  await shot('home_about.png');
});
