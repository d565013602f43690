import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

async function signIn(page: Page) {
  await page.goto('/');
  const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
  await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
  await gate.getByRole('button', { name: '同意' }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
  // The app's buttons share one tap throttle.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('banner').waitFor({ state: 'detached' });
}

test('home: banners, categories, cards, introduction, news list, detail and gallery', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await signIn(page);

  const home = page.locator('.home-page');
  await expect(home.getByTestId('co-banner').locator('img')).toHaveCount(3);
  await expect(home.getByTestId('home-categories')).toContainText('合同服务');
  await expect(home.getByTestId('home-cards')).toContainText('合同审查服务');
  await expect(home.getByTestId('home-about')).toContainText('公司简介');
  await page.waitForTimeout(800);
  await shot('home.png');
  await home.getByTestId('home-about').scrollIntoViewIfNeeded();
  await shot('home_about.png');

  await home.getByTestId('home-categories').getByText('合同服务').click();
  const news = page.locator('[data-route="/NewsPage"]');
  await expect(news.getByRole('heading', { name: '合同服务' })).toBeVisible();
  await expect(news.getByTestId('news-list')).toContainText('合同起草');
  await expect(news.getByTestId('news-list')).toContainText('企业如何防范合同欺诈');
  await shot('news_list.png');
  await news.getByText('合同审查服务').click();
  const detail = page.locator('[data-route="/NewDetailPage"]');
  await expect(detail.getByTestId('article-body')).toContainText('服务内容');
  await expect(detail.getByTestId('detail-carousel').locator('img')).toHaveCount(1);
  await expect(detail.getByTestId('purchase-bar')).toContainText('￥699.00 / 份');
  await page.waitForTimeout(500);
  await shot('detail.png');
  await detail.getByRole('button', { name: '返回' }).click();
  await news.getByRole('button', { name: '返回' }).click();

  // An article whose body holds two pictures: the second opens the gallery at its place.
  await home.getByText('2026 年小微企业税费优惠政策解读').click();
  const body = detail.getByTestId('article-body');
  await expect(body.getByRole('button')).toHaveCount(2);
  await detail.locator('.new-detail-scroll').evaluate((el) => el.scrollTo({ top: 400 }));
  await page.waitForTimeout(300);
  await shot('detail_scrolled.png');
  await body.getByRole('button').nth(1).click();
  const gallery = page.getByRole('dialog', { name: '图片浏览' });
  await expect(gallery.getByText('2 / 2')).toBeVisible();
  await expect(gallery.getByRole('button', { name: '保存图片' })).toBeVisible();
  await page.waitForTimeout(500);
  await shot('gallery.png');
  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(gallery).toHaveCount(0);
});

test('chat media: a picture in the gallery, a video playing, a PDF and a Word file previewed', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await signIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  await page.getByTestId('talk-row').filter({ hasText: '王律师' }).click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const list = chat.getByTestId('chat-list');
  await expect(list).toContainText('章程修正案.docx');

  await list.getByRole('button', { name: '图片' }).first().click();
  const gallery = page.getByRole('dialog', { name: '图片浏览' });
  await expect(gallery.getByText('1 / 1')).toBeVisible();
  await expect(gallery.locator('img')).toHaveJSProperty('complete', true);
  await shot('chat_gallery.png');
  await gallery.getByRole('button', { name: '关闭' }).click();

  await list.getByRole('button', { name: '播放' }).click();
  const player = page.locator('[data-route="/CoPlayer"]');
  await expect(player.getByRole('heading', { name: '视频播放' })).toBeVisible();
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await expect(player.locator('video')).toBeVisible();
  await shot('player.png');
  await player.getByRole('button', { name: '返回' }).click();

  await list.getByText('服务指南.pdf').click();
  const preview = page.locator('[data-route="/AppWebPage"]');
  await expect(preview.getByRole('heading', { name: '文件预览' })).toBeVisible();
  const pdf = preview.frameLocator('iframe').locator('#preview-pdf');
  await expect(pdf).toHaveAttribute('data-state', 'shown');
  await expect(pdf.locator('.textLayer')).toContainText('Quorvi Service Guide');
  await shot('preview_pdf.png');
  await preview.getByRole('button', { name: '返回' }).first().click();

  await list.getByText('章程修正案.docx').click();
  const word = preview.frameLocator('iframe').locator('#preview-word');
  await expect(word).toContainText('公司章程修正案（草案）');
  await shot('preview_word.png');
});
