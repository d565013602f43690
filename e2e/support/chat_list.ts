import { expect, type Page } from '@playwright/test';

/** Waits for the chat list to stop scrolling (to its newest message): a scroll closes the message menu. */
export async function chatListAtRest(page: Page): Promise<void> {
  const list = page.locator('.chat-list');
  await expect
    .poll(async () => {
      const before = await list.evaluate((el) => el.scrollTop);
      await page.waitForTimeout(200);
      return (await list.evaluate((el) => el.scrollTop)) === before;
    })
    .toBe(true);
}
