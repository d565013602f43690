/*
 * Walks the app as a user would and runs the accessibility check at the screens it reaches: signed
 * out, signed in and on the console's pages. A stop is an action, a wait for content of the new
 * screen, `settled` where an overlay may still be fading, then `expectAccessible` with a name for
 * the screen. The steps of a test share one page and build on each other, so a step added in the
 * middle must leave the app on the screen the next one starts from.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { chatListAtRest } from '../support/chat_list';
import { expect, openSignedIn, test } from '../support/fixtures';

// Notifications allowed, so no permission banner stands over the pages checked.
test.use({ permissions: ['notifications'] });

/** Waits for a dialog or sheet to stop fading in, so the checker sees its final colours. */
async function settled(page: Page) {
  // Covers CSS transitions as well as animations, and an empty list passes at once. So call this
  // once the overlay is visible, not before; an endless animation such as a spinner would hold it
  // until the time-out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test('signed out: the gate, its dialog, the sign-in and the registration pages', async ({
  page,
}) => {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await expect(gate).toBeVisible();
  await expectAccessible(page, 'the agreement gate');
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();

  const login = page.getByRole('button', { name: '登 录' });
  await expect(login).toBeVisible();
  await expectAccessible(page, 'the sign-in page');
  // Nothing is filled in or ticked on the sign-in page, so this tap brings up the reminder instead
  // of signing in.
  await login.click();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the agreement reminder');
  await ask.getByRole('button', { name: '确定' }).click();

  await page.getByRole('button', { name: '注册账号?' }).click();
  await expect(page.getByRole('button', { name: '注 册' })).toBeVisible();
  await expectAccessible(page, 'the registration page');
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('the tabs, a chat and its menu, the mine pages and their dialogs', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('home-cards')).toBeVisible();
    await expectAccessible(page, 'home');

    await page.getByTestId('home-categories').getByText('公司注册').click();
    await expect(page.locator('.news-entry').first()).toBeVisible();
    await expectAccessible(page, 'a category of articles');
    // The navigator marks covered routes `aria-hidden`, and role lookups skip those, so this finds
    // the back button of the front page although the pages below stay mounted.
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByText('2026 年小微企业税费优惠政策解读').click();
    // A test id lookup does not skip covered pages, so it is tied to the article's own route.
    const body = page.locator('[data-route="/NewDetailPage"]').getByTestId('article-body');
    // Both pictures must be in the body first, or the check could run on an article still being
    // filled.
    await expect(body.locator('img')).toHaveCount(2);
    await expectAccessible(page, 'an article');
    await body.getByRole('button').first().click();
    await expect(page.getByRole('dialog', { name: '图片浏览' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the gallery sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '客服' }).click();
    await expect(page.getByText('王律师', { exact: true }).first()).toBeVisible();
    await expectAccessible(page, 'the conversation list');
    await page.getByText('王律师', { exact: true }).first().click();
    const chat = page.locator('[data-route="/ImChatPage"]');
    await expect(chat.getByRole('heading', { name: '王律师' })).toBeVisible();
    await expect(chat.getByRole('button', { name: '更多操作' }).first()).toBeAttached();
    await expectAccessible(page, 'a chat');
    await chatListAtRest(page);
    // Focus and Enter open the menu from the keyboard alone, which a click would not prove.
    await chat.getByRole('button', { name: '更多操作' }).last().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: '复制' })).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the message menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByText('股权架构咨询群').first().click();
    // A locator is looked up anew at each use, so `chat`, first used for 王律师, now finds the
    // group's chat: both have the same route name.
    await chat.getByRole('button', { name: '成员' }).click();
    await expect(page.getByRole('heading', { name: '客服人员' })).toBeVisible();
    await expectAccessible(page, "a group's members");
    await page.getByRole('button', { name: '举报' }).click();
    await expect(page.getByRole('heading', { name: '举报', exact: true })).toBeVisible();
    await expectAccessible(page, 'the report form');
    // Three steps back: from the report form to the members, then to the chat, then to the list
    // with the tabs.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('button', { name: '我的订单' })).toBeVisible();
    await expectAccessible(page, 'mine');

    await page.locator('.mine-card').click();
    await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expectAccessible(page, 'the profile page');
    await page.getByRole('button', { name: /性别/ }).click();
    await expect(page.locator('.co-picker').getByText('确认')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the gender picker');
    await page.keyboard.press('Escape');
    // Waits until the picker has left the document, not just begun to close, so that it cannot
    // stand over the back button.
    await expect(page.locator('.co-picker')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '我的服务' }).click();
    await expect(page.locator('.case-cell').first()).toBeVisible();
    await expectAccessible(page, 'the services');
    await page.getByRole('button', { name: '查看详情 →' }).first().click();
    await expect(page.getByRole('heading', { name: '服务详情' })).toBeVisible();
    await expectAccessible(page, 'a service');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '我的订单' }).click();
    await expect(page.locator('.order-cell').first()).toBeVisible();
    await expectAccessible(page, 'the orders');
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '应用设置' }).click();
    await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
    await expectAccessible(page, 'the settings');
    await page.getByRole('button', { name: '修改密码' }).click();
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expectAccessible(page, 'the password change');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expectAccessible(page, 'the about page');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const confirm = page.getByRole('dialog', { name: '退出登录' });
    await expect(confirm).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'the sign-out dialog');
    // Escape is checked as a way out of the question without confirming it.
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
  });
});

test("the console's pages", async ({ page, server }) => {
  // Becomes a query value of the preview page below, so it is encoded there: `:` turns into `%3A`
  // and `/` into `%2F`, which keeps the whole address one value of `url`.
  const picture = `${server.url}/static/pictures/about_office.jpg`;
  for (const address of [
    '/console/user-agreement',
    '/console/privacy-policy',
    '/site',
    `/preview?url=${encodeURIComponent(picture)}`,
  ]) {
    await page.goto(address);
    // Needs exactly one `main`, and a visible one: a locator that matches two fails the assertion.
    await expect(page.locator('main')).toBeVisible();
    await expectAccessible(page, address);
  }
});
