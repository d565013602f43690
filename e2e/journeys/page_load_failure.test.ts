import { expect, test } from '../support/fixtures';

// Notifications allowed, so the push set-up has no permission banner to show over "登录成功". No
// offline worker, as before the browser has installed one: the worker would keep the page's code.
test.use({ permissions: ['notifications'], serviceWorkers: 'block' });

test('offline, a page never opened shows the retry state; online again the retry opens it', async ({
  page,
  context,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  // The settings page's code is out of reach from the start, so neither the idle fetch nor a touch
  // has it before the connection drops, as when the network went away before it was fetched.
  let offline = true;
  await page.route('**/assets/setting_page-*', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );

  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('banner').waitFor({ state: 'detached' });

  await context.setOffline(true);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('应用设置').click();
  const settings = page.locator('[data-route="/SettingPage"]');
  const retry = settings.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(settings.getByRole('button', { name: '返回' })).toBeVisible();
  await page.getByTestId('banner').waitFor({ state: 'detached' });
  await shot('retry_state.png');

  // Still offline: the retry fails and the state stays.
  await retry.click();
  await expect(retry).not.toHaveAttribute('aria-busy');
  await expect(retry).toBeVisible();

  await context.setOffline(false);
  offline = false;
  await retry.click();
  await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(retry).toHaveCount(0);
  await shot('settings_opened.png');
});
