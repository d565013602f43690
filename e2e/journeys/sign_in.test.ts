/*
 * Drives the app in a browser from the agreement gate through sign-in to the tab shell, and checks
 * what survives a reload. The first two tests run without the `signedIn` option and have to get
 * past the gate first; the last one starts signed in and brings the gate back by editing the
 * stored profile. Locators are lazy, so a gate or button located once can be checked again after a
 * reload.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, STORED_PROFILE_KEY, test } from '../support/fixtures';

/** The in-app web page's note of whether the console page sees a signed-in user. */
async function expectWebPageNote(page: Page, title: string, note: string) {
  const frame = page.frameLocator(`iframe[title="${title}"]`);
  await expect(frame.locator('#login-state')).toHaveText(note);
  await page.getByRole('button', { name: '返回' }).click();
  // A count of 0 asks for the frame to leave the DOM; one that was merely hidden would still count
  // as 1.
  await expect(page.locator(`iframe[title="${title}"]`)).toHaveCount(0);
}

const gateOf = (page: Page) => page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });

// Notifications allowed, so the push set-up has no permission banner to show over "登录成功".
test.use({ permissions: ['notifications'] });

test('first start: the agreement gate asks for its tick box and opens the agreement', async ({
  page,
}) => {
  await page.goto('/');
  const gate = gateOf(page);
  await expect(gate).toBeVisible();
  await expect(gate).toContainText('感谢您使用Quorvi！');
  await page.screenshot({ path: test.info().outputPath('gate.png') });

  await gate.getByRole('button', { name: '《用户协议》' }).click();
  await expectWebPageNote(page, '用户协议', '未登录');

  // Pressed with the box still unticked: the banner has to appear and the gate has to stay, since
  // the next steps use its checkbox.
  await gate.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('banner')).toHaveText('请先阅读后勾选用户协议');
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  await expect(gate).toBeHidden();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
});

test('sign-in with the demo account opens the tab shell, which a reload keeps', async ({
  page,
}) => {
  await page.goto('/');
  const gate = gateOf(page);
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();

  const login = page.getByRole('button', { name: '登 录' });
  await expect(login).toBeVisible();
  // Non-release builds pre-fill the developer test account.
  await expect(page.getByRole('textbox', { name: '用户名或手机号' })).toHaveValue('demo');
  await expect(page.getByLabel('请输入密码')).toHaveValue('demo123456');
  await page.screenshot({ path: test.info().outputPath('login.png') });

  // The tick given in the gate does not carry over: the login page has a box of its own, and
  // signing in without it only brings up the dialog.
  await login.click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('请先阅读并同意用户协议和隐私政策!');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await login.click();
  await expect(page.getByTestId('banner')).toHaveText('登录成功');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  // The banner has to be gone before the picture is taken, or it could show over the tab shell.
  await page.getByTestId('banner').waitFor({ state: 'detached' });
  await page.screenshot({ path: test.info().outputPath('tab_shell.png') });

  await page.reload();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Absence is checked only after the tab shows: on a page still loading, a count of 0 would pass
  // at once.
  await expect(login).toHaveCount(0);
  await expect(gate).toHaveCount(0);
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('the agreement asked for again: the gate opens the console signed in', async ({ page }) => {
    await openSignedIn(page);
    // As after registration with the box unticked.
    await page.evaluate((key) => {
      // Runs in the browser, so the key comes in as an argument. The spread keeps the other stored
      // fields, so only `check` changes.
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...stored, check: false }));
    }, STORED_PROFILE_KEY);
    await page.reload();
    const gate = gateOf(page);
    await expect(gate).toBeVisible();
    await gate.getByRole('button', { name: '《隐私政策》' }).click();
    // The first test expects "未登录" here; clearing `check` must not sign the user out.
    await expectWebPageNote(page, '隐私政策', '已登录');
  });
});
