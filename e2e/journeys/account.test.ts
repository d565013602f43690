import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

const PHONE = '13612345678';
const FIRST_PASSWORD = 'first123';
const NEW_PASSWORD = 'second456';

// Notifications allowed, so the push set-up has no permission banner over the app's own banners.
test.use({ permissions: ['notifications'] });

async function tap(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

async function bannerGone(page: Page) {
  await page.getByTestId('banner').waitFor({ state: 'detached' });
}

async function signIn(page: Page, password: string) {
  await page.getByRole('textbox', { name: '用户名或手机号' }).fill(PHONE);
  await page.getByLabel('请输入密码').fill(password);
  const agreement = page.getByRole('checkbox', { name: '我已阅读并同意' });
  if (!(await agreement.isChecked())) await agreement.check();
  await tap(page, '登 录');
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '应用设置' }).click();
  await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
}

test('register, sign in, change the password, sign out, sign in again, cancel the account', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();

  // Registration with the SMS code.
  await page.getByRole('button', { name: '注册账号?' }).click();
  const register = page.locator('.register-page');
  await register.getByRole('textbox', { name: '请输入用户名' }).fill('小林');
  await register.getByRole('textbox', { name: '请输入手机号' }).fill(PHONE);
  await register.getByLabel('请输入密码').fill(FIRST_PASSWORD);
  await register.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('banner')).toHaveText('发送成功');
  await expect(page.getByRole('button', { name: /重新获取 \(\d+S\)/ })).toBeVisible();
  await shot('register_countdown.png');
  await bannerGone(page);
  await tap(page, '注 册');
  await expect(page.getByTestId('banner')).toHaveText('注册成功');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await bannerGone(page);

  // Sign-in with the new account: it has no user name yet, so the shell asks for one.
  await signIn(page, FIRST_PASSWORD);
  const prompt = page.getByRole('dialog', { name: '设置用户名' });
  await expect(prompt).toBeVisible();
  await shot('username_prompt.png');
  await prompt.getByRole('button', { name: '取消' }).click();

  // The mine tab and the settings, with something in the app's cache to clear.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('小林')).toBeVisible();
  await expect(page.getByText('136****5678')).toBeVisible();
  await shot('mine.png');
  await page.evaluate(async () => {
    const cache = await caches.open('pictures');
    await cache.put('/cached/a.png', new Response('x'.repeat(1500)));
  });
  await openSettings(page);
  const cacheRow = page.getByRole('button', { name: /清除缓存/ });
  await expect(cacheRow).toContainText('1.50K');
  await shot('settings.png');
  await cacheRow.click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('banner')).toHaveText('清除成功');
  await expect(cacheRow).toContainText('0.0B');
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  await bannerGone(page);

  await page.getByRole('button', { name: '关于我们' }).click();
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await shot('about.png');
  await page.getByRole('button', { name: '返回' }).last().click();

  // Password change.
  await page.getByRole('button', { name: '修改密码' }).click();
  await page.getByLabel('原密码', { exact: true }).fill(FIRST_PASSWORD);
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('确认密码', { exact: true }).fill(NEW_PASSWORD);
  await tap(page, '确认修改');
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('banner')).toHaveText('密码修改成功！');
  await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
  await bannerGone(page);

  // Sign-out, then sign-in with the new password.
  await tap(page, '退出登录');
  await page
    .getByRole('dialog', { name: '退出登录' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await signIn(page, NEW_PASSWORD);
  await expect(page.getByTestId('banner')).toHaveText('登录成功');
  await page
    .getByRole('dialog', { name: '设置用户名' })
    .getByRole('button', { name: '取消' })
    .click();

  // Account cancellation through both warnings.
  await openSettings(page);
  await page.getByRole('button', { name: '注销账户' }).click();
  await expect(page.getByText('以下信息将被清空且无法找回')).toBeVisible();
  await shot('account_off.png');
  await tap(page, '确认注销');
  await page
    .getByRole('dialog', { name: '注销提示' })
    .getByRole('button', { name: '确定' })
    .click();
  const second = page.getByRole('dialog', { name: '重要提示' });
  await expect(second).toContainText('注销会清除账号！！！');
  await shot('account_off_warning.png');
  await second.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('注销成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();

  // The cancelled account can no longer sign in.
  await signIn(page, NEW_PASSWORD);
  await expect(page.getByTestId('banner')).toHaveText('账号或密码错误');
  await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
  await shot('signed_in_refused.png');
});
