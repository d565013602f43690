/*
 * Exercises the hidden developer tools, which repeated taps on the login logo switch on. Each test
 * passes the agreement gate with openLogin, then calls tapLogo to bring up the floating tool
 * button. From there one test follows the push registration id and the request log, one switches
 * the server, and one drags the button about. The banners are waited out before screenshots and
 * before steps whose own banner is checked.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

// Notifications allowed, so the push set-up has no permission banner over the developer banners;
// the clipboard for the copy of the push registration id.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

/** Past the agreement gate, on the login page. */
async function openLogin(page: Page) {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  // Waiting for the login button means callers can tap the logo as soon as this returns.
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
}

/** Fifteen taps on the login page's logo. */
async function tapLogo(page: Page) {
  const logo = page.locator('.login-logo .co-image');
  // Each click is awaited before the next, so the page receives fifteen separate taps in order.
  for (let i = 0; i < 15; i++) await logo.click();
}

test('15 taps on the login logo show the tool button; the request log masks the token', async ({
  page,
}) => {
  await openLogin(page);
  await tapLogo(page);
  const bug = page.getByRole('button', { name: '开发者工具' });
  await expect(bug).toBeVisible();
  const box = await bug.boundingBox();
  expect(box?.x).toBe(0);
  // 667 * 0.7 is 466.9, so both sides round to 467. If the button had no box, the fallback of 0
  // would fail the check.
  expect(Math.round(box?.y ?? 0)).toBe(Math.round(667 * 0.7));
  await page.getByTestId('banner').waitFor({ state: 'detached' });
  await shot(page, 'dev_button.png');

  // With the mode on, the push set-up that the agreement starts shows its registration id.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  const registration = page.getByRole('dialog', { name: 'Jpush_registration_id' });
  await expect(registration).toBeVisible();
  await shot(page, 'dev_registration_id.png');
  // Read before the copy button is pressed, so the clipboard can be compared with what the dialog
  // showed; trim drops whitespace around the text in the markup.
  const id = (await registration.locator('.kit-alert-text').textContent()) ?? '';
  await registration.getByRole('button', { name: '点击复制' }).click();
  await expect(page.getByTestId('banner')).toContainText('已复制：');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id.trim());
  await page.getByTestId('banner').waitFor({ state: 'detached' });
  // No phone or password is typed in this test: the sign-in goes out with what the login page
  // already holds.
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('banner').waitFor({ state: 'detached' });

  await bug.click();
  const bar = page.getByRole('toolbar');
  // Given a list, toHaveText checks the number of buttons and their order as well as their labels.
  await expect(bar.getByRole('button')).toHaveText([
    '环境',
    'LOG',
    '找接口',
    '定位',
    'loc',
    '关闭',
  ]);
  await shot(page, 'dev_tool_bar.png');

  await bar.getByRole('button', { name: 'LOG' }).click();
  await expect(page.getByRole('heading', { name: 'LOG' })).toBeVisible();
  // Choosing a tool closes the bar.
  await expect(bar).toHaveCount(0);
  const login = page.getByTestId('log-row').filter({ hasText: '/api/v1/auth/login' });
  await login.getByRole('button').click();
  await expect(login).toContainText('"access_token": "***"');
  await expect(login).toContainText('"password": "***"');
  // Comes after the two masked fields are seen, because a negative check would also pass on a row
  // whose details are not drawn yet.
  await expect(login).not.toContainText('demo123456');
  await shot(page, 'dev_request_log.png');
});

test('"环境" switches to the test server and starts over on the login page', async ({ page }) => {
  await openLogin(page);
  await tapLogo(page);
  await page.getByRole('button', { name: '开发者工具' }).click();
  await page.getByRole('toolbar').getByRole('button', { name: '环境' }).click();
  await expect(page.getByRole('heading', { name: '接口环境' })).toBeVisible();
  await expect(page.getByText('重启app后复原归位')).toBeVisible();
  const servers = page.locator('.dev-api-row');
  await expect(servers).toHaveCount(2);
  await expect(servers.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // Lets the earlier banner go, so the one checked after the switch is the switch's own.
  await page.getByTestId('banner').waitFor({ state: 'detached' });
  await shot(page, 'dev_servers.png');

  await servers.nth(1).click();
  await expect(page.getByTestId('banner')).toContainText('切换环境后需要重新登录');
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  // The server page must be gone too, not merely covered by the login page.
  await expect(page.getByRole('heading', { name: '接口环境' })).toHaveCount(0);
  await shot(page, 'dev_switched.png');
});

test('the tool button follows a drag and settles at the nearer edge', async ({ page }) => {
  await openLogin(page);
  await tapLogo(page);
  const bug = page.getByRole('button', { name: '开发者工具' });
  await expect(bug).toBeVisible();
  await page.getByTestId('banner').waitFor({ state: 'detached' });
  const layer = page.getByTestId('dev-overlay');

  // Reads the button's position afresh on each call, since the previous drag moved it. It grips
  // the button 25 px in from its top left corner, so a drop at height y puts the top at y - 25.
  // The eight steps send intermediate moves instead of a single jump.
  const drag = async (toX: number, toY: number) => {
    const box = await bug.boundingBox();
    if (!box) throw new Error('no tool button');
    await page.mouse.move(box.x + 25, box.y + 25);
    await page.mouse.down();
    await page.mouse.move(toX, toY, { steps: 8 });
    await page.mouse.up();
  };

  await drag(300, 200);
  // This check retries until the edge changes; boundingBox reads once, so it has to come after.
  await expect(layer).toHaveAttribute('data-edge', 'right');
  const right = await bug.boundingBox();
  expect(Math.round((right?.x ?? 0) + (right?.width ?? 0))).toBe(375);
  // Dropped at 200 and gripped 25 px down, the button has its top at 175.
  expect(Math.round(right?.y ?? 0)).toBe(175);
  await shot(page, 'dev_button_right.png');

  // Dropped above the top margin: back on the left, its top held at 50.
  await drag(60, 10);
  // 60 lies left of the middle of the 375 px width, and the top would have landed at 10 - 25 =
  // -15.
  await expect(layer).toHaveAttribute('data-edge', 'left');
  const left = await bug.boundingBox();
  expect(left?.x).toBe(0);
  expect(Math.round(left?.y ?? 0)).toBe(50);
  // A drag is not a tap: the tool bar stays closed.
  await expect(page.getByRole('toolbar')).toHaveCount(0);
});
