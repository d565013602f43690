import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until every picture inside `scope` has loaded or failed, so a screenshot shows them drawn. */
export async function picturesDrawn(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate((root) => [...root.querySelectorAll('img')].every((i) => i.complete)),
    )
    .toBe(true);
}

/**
 * Lets the page draw two frames: what a tap queued (a navigation, a script) has had its turn, so a
 * journey can check that nothing came of it.
 */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
