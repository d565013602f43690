/*
 * Covers two ways of using the app: hasty double taps and the keyboard alone. The double-tap tests
 * switch the throttle on, tap one point twice and then read the route stack, which shows whether
 * the second tap opened anything. The keyboard journey starts signed out at the agreement gate and
 * ends at the sign-out dialog. Its key presses go to whatever has the focus, so each relies on the
 * tabTo or focus check before it.
 */
import type { Locator, Page } from '@playwright/test';

import { chatListAtRest } from '../support/chat_list';
import { expect, openSignedIn, test } from '../support/fixtures';

// Notifications allowed, so no permission banner stands over "登录成功".
test.use({ permissions: ['notifications'] });

/** Two taps on the middle of `target`, `gapMs` apart, as a quick finger makes them. */
async function doubleTap(page: Page, target: Locator, gapMs = 120) {
  // The point is measured once and both taps land on it. The second therefore hits whatever lies
  // there by then, such as the page the first one opened, which is the case under test.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // At the default of 120 ms the second tap falls inside both the 300 ms and the 500 ms window
  // described below.
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** The names of the routes on the stack, bottom first. */
const routeNames = (page: Page) =>
  page
    .locator('.nav-route')
    .evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')));

// A page that has just opened ignores taps for 300 ms, and the throttle a tap for 500 ms after the last.
test.describe('with the tap throttle on, as in the app', () => {
  test.use({ switches: { tapThrottle: true }, signedIn: true });

  test('a double tap on a conversation row opens the chat once, and nothing in it', async ({
    page,
  }) => {
    await openSignedIn(page);
    // Outlasts the 300 ms in which a newly opened page ignores taps, so the click on the tab
    // counts.
    await page.waitForTimeout(400);
    await page.getByRole('tab', { name: '客服' }).click();
    const row = page.getByTestId('talk-row').filter({ hasText: '王律师' }).first();
    await expect(row).toBeVisible();
    await doubleTap(page, row);
    const chat = page.locator('[data-route="/ImChatPage"]');
    await expect(chat.getByRole('heading', { name: '王律师' })).toBeVisible();
    // Longer than both windows, so a late effect of the second tap would be on the stack by now;
    // the stack is read only once, without a retry.
    await page.waitForTimeout(600);
    expect(await routeNames(page)).toEqual(['/TabPage', '/ImChatPage']);
  });

  test('a double tap on the settings cell opens the settings, not the sign-out dialog', async ({
    page,
  }) => {
    await openSignedIn(page);
    await page.waitForTimeout(400);
    await page.getByRole('tab', { name: '我的' }).click();
    const cell = page.getByRole('button', { name: '应用设置' });
    await expect(cell).toBeVisible();
    await doubleTap(page, cell);
    await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
    await page.waitForTimeout(600);
    // The settings page has a sign-out button; a second tap that got through to it would have left
    // a dialog open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/TabPage', '/SettingPage']);
  });
});

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, back = false) {
  // Focus is checked before each press, so a target that already has it needs none. The limit of
  // 60 ends the search when the target is not in the tab order.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('keyboard only: sign in, open a chat, send, open the message menu, close a dialog', async ({
  page,
}) => {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await expect(gate).toBeVisible();
  // The gate must take the focus itself on opening, so that the first Tab starts inside it.
  await expect(gate.locator(':focus')).toHaveCount(1);
  await tabTo(page, gate.getByRole('checkbox', { name: '请阅读并同意' }));
  await page.keyboard.press('Space');
  await tabTo(page, gate.getByRole('button', { name: '同意' }));
  await page.keyboard.press('Enter');
  await expect(gate).toHaveCount(0);

  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await tabTo(page, page.getByRole('checkbox', { name: '我已阅读并同意' }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: '登 录' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('banner').waitFor({ state: 'detached' });

  await tabTo(page, page.getByRole('tab', { name: '客服' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: '客服' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('talk-row').first()).toBeVisible();
  await tabTo(page, page.getByTestId('talk-row').filter({ hasText: '王律师' }).first());
  await page.keyboard.press('Enter');
  const chat = page.locator('[data-route="/ImChatPage"]');
  await expect(chat.getByRole('heading', { name: '王律师' })).toBeVisible();

  await tabTo(page, chat.getByRole('textbox', { name: '消息内容' }));
  // Typing goes to the focused element, so this works only because tabTo has just reached the
  // field.
  await page.keyboard.type('键盘发来的一条消息');
  await page.keyboard.press('Enter');
  const sent = chat.locator('.long-press-target').filter({ hasText: '键盘发来的一条消息' });
  await expect(sent).toBeVisible();
  // A message with no status left has been sent, which the recall entry checked below is about.
  await expect(chat.getByTestId('msg-status')).toHaveCount(0);
  await chatListAtRest(page);

  // The new message's own control: the last one before the field.
  await tabTo(page, sent.getByRole('button', { name: '更多操作' }), true);
  // Shift+F10 is the usual keyboard equivalent of a right click; the ContextMenu key further down
  // has to open the same menu.
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('menuitem', { name: '撤回' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('menuitem', { name: '撤回' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Closing the menu must hand the focus back to the control that opened it. The next key press
  // depends on this, as it goes to that control.
  await expect(sent.getByRole('button', { name: '更多操作' })).toBeFocused();
  await page.keyboard.press('ContextMenu');
  await expect(page.getByRole('menuitem', { name: '复制' })).toBeFocused();
  await page.keyboard.press('Escape');

  await tabTo(page, chat.getByRole('button', { name: '返回' }), true);
  await page.keyboard.press('Enter');
  await expect(chat).toHaveCount(0);
  await tabTo(page, page.getByRole('tab', { name: '我的' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: '应用设置' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: '退出登录' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  // The dialog opens on its cancel button, so an Enter pressed too early does not sign the user
  // out.
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
  // The second Tab wraps from the confirm button to the cancel button: focus stays within the
  // dialog's two stops and never reaches the page below.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Escape counts as a refusal: the user is still signed in on the settings page, with the focus
  // where it was.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeFocused();
  await expect(page.getByRole('heading', { name: '应用设置' })).toBeVisible();
});
