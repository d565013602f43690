import { expect, test } from '../support/fixtures';

test('the app opens on its launch page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvi');
  await expect(page.locator('.launch-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('launch.png') });
});
