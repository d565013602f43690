import { expect, test } from '../support/fixtures';

/** The feedback kit as the non-release build exposes it to journeys. */
interface FeedbackKit {
  KitView: { alert(message: string, options?: { sure?: () => void }): Promise<void> };
  kPopSnack(message: unknown, options?: { time?: number }): void;
}

test('a banner shows over a dialog, and the dialog answers its buttons', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => '__quorvi' in window);
  // First start: the agreement gate comes up on its own; the dialog then opens over it.
  await expect(page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' })).toBeVisible();

  await page.evaluate(() => {
    const kit = (window as unknown as { __quorvi: FeedbackKit }).__quorvi;
    void kit.KitView.alert('确定要退出登录吗？', { sure: () => undefined });
    kit.kPopSnack('操作成功', { time: 10 });
  });

  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
  const banner = page.getByTestId('banner');
  await expect(banner).toHaveText('操作成功');
  // At the top once it has slid in.
  await expect.poll(async () => (await banner.boundingBox())?.y).toBe(0);
  await page.screenshot({ path: test.info().outputPath('feedback.png') });

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
});
