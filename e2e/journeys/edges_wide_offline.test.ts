import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, test } from '../support/child_server';

/** Whether each of `layers` lies inside the app column (the body's box), to half a pixel. */
async function expectInColumn(page: Page, layers: Record<string, Locator>) {
  const column = await page.locator('body').boundingBox();
  expect(column?.width).toBe(480);
  const placed: Record<string, boolean> = {};
  const inside: Record<string, boolean> = {};
  for (const [name, layer] of Object.entries(layers)) {
    const box = await layer.boundingBox();
    placed[name] = box !== null && column !== null;
    inside[name] =
      box !== null &&
      column !== null &&
      box.x >= column.x - 0.5 &&
      box.x + box.width <= column.x + column.width + 0.5;
  }
  expect(inside).toEqual(placed);
  expect(Object.values(placed).every(Boolean)).toBe(true);
}

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('keeps the gate, its banner and the sign-in page in the phone column', async ({ page }) => {
    await page.goto('/');
    const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
    await gate.getByRole('button', { name: '同意' }).click();
    const banner = page.getByTestId('banner');
    await expect(banner).toHaveText('请先阅读后勾选用户协议');
    await expectInColumn(page, {
      gate,
      layer: page.locator('.nav-route').last(),
      banner,
      page: page.locator('.nav-route').first(),
    });
    await page.screenshot({ path: test.info().outputPath('wide_gate.png') });

    await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
    await gate.getByRole('button', { name: '同意' }).click();
    const login = page.getByRole('button', { name: '登 录' });
    await expect(login).toBeVisible();
    await expectInColumn(page, { login, page: page.locator('.login-page') });
    await page.screenshot({ path: test.info().outputPath('wide_login.png') });
  });

  test('keeps the tab shell, a pushed page and the gallery sheet in the column', async ({
    page,
    signedIn,
  }) => {
    expect(signedIn.access_token).not.toBe('');
    await openSignedIn(page);
    await expectInColumn(page, {
      shell: page.locator('.tab-page'),
      bar: page.getByRole('tablist'),
    });
    await page.getByText('2026 年小微企业税费优惠政策解读').click();
    const detail = page.locator('[data-route="/NewDetailPage"]');
    const body = detail.getByTestId('article-body');
    await expect(body.locator('img')).toHaveCount(2);
    await body.getByRole('button').nth(1).click();
    const gallery = page.getByRole('dialog', { name: '图片浏览' });
    await expect(gallery.getByText('2 / 2')).toBeVisible();
    await expectInColumn(page, {
      detail,
      gallery,
      save: gallery.getByRole('button', { name: '保存图片' }),
    });
    await page.screenshot({ path: test.info().outputPath('wide_gallery.png') });
  });
});
