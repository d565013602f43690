/*
 * Checks the first screen of a fresh start: its title and launch page, then the computed styles
 * around the agreement gate, which show whose stylesheet won.
 */
import { expect, test } from '../support/fixtures';

test('the app opens on its launch page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvi');
  await expect(page.locator('.launch-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('launch.png') });
});

test('the theme wins over the kit’s defaults: its accent, its font and its page colours', async ({
  page,
}) => {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  const agree = gate.getByRole('button', { name: '同意' });
  await expect(agree).toBeVisible();
  const styles = await agree.evaluate((button) => {
    const body = getComputedStyle(document.body);
    return {
      primary: body.getPropertyValue('--adm-color-primary').trim(),
      bodyFont: body.fontFamily,
      buttonFont: getComputedStyle(button).fontFamily,
      around: getComputedStyle(document.documentElement).backgroundColor,
    };
  });
  // A custom property comes back as written, in hex, while the background below is resolved to
  // rgb: 233, 236, 239 is #e9ecef.
  expect(styles.primary).toBe('#20a1e1');
  expect(styles.bodyFont).toMatch(/^-apple-system, "PingFang SC", "Noto Sans CJK SC"/);
  // Browsers give buttons a font of their own, so equality shows that the theme reaches them too.
  expect(styles.buttonFont).toBe(styles.bodyFont);
  expect(styles.around).toBe('rgb(233, 236, 239)');
});
