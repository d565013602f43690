/*
 * Takes accounts through registration, the settings, a password change and cancellation; where
 * credentials change, a later sign-in shows what is still accepted. `signIn` and `tap` only act,
 * and the tests wait for the outcome, mostly through the one banner, with `bannerGone` between one
 * message and the next. The signed-in tests change or cancel the demo account, so each counts on
 * finding it as seeded.
 */
import type { Page } from '@playwright/test';

import { expect, openSignedIn, test } from '../support/fixtures';

const PHONE = '13612345678';
const FIRST_PASSWORD = 'first123';
/**
 * Has to differ from `DEMO_PASSWORD`: the password test tells the two apart by which one is
 * refused.
 */
const NEW_PASSWORD = 'second456';
/** The seeded demo account's phone, which the signedIn option signs in with. */
const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'demo123456';

// Notifications allowed, so the push set-up has no permission banner over the app's own banners.
test.use({ permissions: ['notifications'] });

/**
 * Goes to the running test's own output folder, so equal names in two tests do not clash. It works
 * only while a test runs, since `test.info()` throws elsewhere.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

/**
 * Exact, because a plain name also matches a button whose longer name contains it.
 */
async function tap(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Passes at once when there is no banner, so check the expected banner first and call this
 * afterwards.
 */
async function bannerGone(page: Page) {
  await page.getByTestId('banner').waitFor({ state: 'detached' });
}

/**
 * `fill` replaces what a field held, and the agreement is ticked only if needed, so this works on
 * a prefilled form and again after a refusal. It does not wait for the answer; the caller checks
 * that.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.getByRole('textbox', { name: '用户名或手机号' }).fill(phone);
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

test('registration with the SMS code, then the first sign-in asks for a user name', async ({
  page,
}) => {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();

  await page.getByRole('button', { name: '注册账号?' }).click();
  // The sign-in form has a 请输入密码 field too, and label lookups do not skip hidden pages, so the
  // fields are looked up inside the registration page.
  const register = page.locator('.register-page');
  await register.getByRole('textbox', { name: '请输入用户名' }).fill('小林');
  await register.getByRole('textbox', { name: '请输入手机号' }).fill(PHONE);
  await register.getByLabel('请输入密码').fill(FIRST_PASSWORD);
  await register.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('banner')).toHaveText('发送成功');
  // The number counts down, so any digits will do: `(59S)` and `(58S)` both match.
  await expect(page.getByRole('button', { name: /重新获取 \(\d+S\)/ })).toBeVisible();
  await shot(page, 'register_countdown.png');
  await bannerGone(page);
  await tap(page, '注 册');
  await expect(page.getByTestId('banner')).toHaveText('注册成功');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  // The form names the new account, not the developer account it was filled with.
  await expect(page.getByRole('textbox', { name: '用户名或手机号' })).toHaveValue(PHONE);
  await expect(page.getByLabel('请输入密码')).toHaveValue('');
  await bannerGone(page);

  // The new account has no user name yet, so the shell asks for one.
  await signIn(page, PHONE, FIRST_PASSWORD);
  const prompt = page.getByRole('dialog', { name: '设置用户名' });
  await expect(prompt).toBeVisible();
  await shot(page, 'username_prompt.png');
  await prompt.getByRole('button', { name: '取消' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('小林')).toBeVisible();
  // 13612345678 keeps its first three and last four digits, with the four between masked.
  await expect(page.getByText('136****5678')).toBeVisible();
  await shot(page, 'mine.png');
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('settings: the cache is measured and cleared, the about page opens the privacy policy', async ({
    page,
  }) => {
    await openSignedIn(page);
    await page.evaluate(async () => {
      // The offline worker's copy of the app is in place first: it is not the user's cache.
      await navigator.serviceWorker.ready;
      const cache = await caches.open('pictures');
      await cache.put('/cached/a.png', new Response('x'.repeat(1500)));
    });
    await openSettings(page);
    const cacheRow = page.getByRole('button', { name: /清除缓存/ });
    // The 1,500 bytes put in above read as 1.50K, so K stands for 1,000 here; 1,024 would give
    // 1.46K. The offline worker's files are left out of the sum.
    await expect(cacheRow).toContainText('1.50K');
    await shot(page, 'settings.png');
    await cacheRow.click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('banner')).toHaveText('清除成功');
    await expect(cacheRow).toContainText('0.0B');
    // Exactly one cache may remain, so `pictures` has to be deleted, not just emptied.
    expect(await page.evaluate(() => caches.keys())).toEqual([
      expect.stringMatching(/^workbox-precache-/),
    ]);
    await bannerGone(page);

    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await shot(page, 'about.png');
  });

  test('a changed password signs in after sign-out; the old one no longer does', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: '修改密码' }).click();
    await page.getByLabel('原密码', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('确认密码', { exact: true }).fill(NEW_PASSWORD);
    await tap(page, '确认修改');
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('banner')).toHaveText('密码修改成功！');
    await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
    await bannerGone(page);

    await tap(page, '退出登录');
    await page
      .getByRole('dialog', { name: '退出登录' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
    // An absence passes at once on a page not yet drawn, so the sign-in button is awaited first.
    await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
    // The old password goes first: a success would leave the form, and the refusal could not be
    // tried after it.
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(page.getByTestId('banner')).toHaveText('账号或密码错误');
    await bannerGone(page);
    await signIn(page, DEMO_PHONE, NEW_PASSWORD);
    await expect(page.getByTestId('banner')).toHaveText('登录成功');
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  });

  test('account cancellation through both warnings; the account can no longer sign in', async ({
    page,
  }) => {
    await openSignedIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: '注销账户' }).click();
    await expect(page.getByText('以下信息将被清空且无法找回')).toBeVisible();
    await shot(page, 'account_off.png');
    await tap(page, '确认注销');
    await page
      .getByRole('dialog', { name: '注销提示' })
      .getByRole('button', { name: '确定' })
      .click();
    // The first 确定 only leads to this second warning; the cancellation follows its own 确定.
    const second = page.getByRole('dialog', { name: '重要提示' });
    await expect(second).toContainText('注销会清除账号！！！');
    await shot(page, 'account_off_warning.png');
    await second.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();

    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(page.getByTestId('banner')).toHaveText('账号或密码错误');
    // Checked after the refusal banner, when the answer is in: no tabs means that the app itself
    // did not open.
    await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
    await shot(page, 'signed_in_refused.png');
  });
});
