/*
 * Drives the app as a signed-in user through the home page, its articles, chat attachments and the
 * carousel, and checks what each page shows after each step. Every journey begins with
 * openSignedIn and then moves by clicks, so a step depends on the page the previous one left open.
 * Pages lie over each other on a route stack, which is why lookups are scoped to a data-route
 * layer. Locators are resolved anew at each use, so one constant can serve a page that is closed
 * and opened again. Screenshots are only saved with the test's output; no assertion compares them.
 */
import { expect, openSignedIn, test } from '../support/fixtures';
import { picturesDrawn, twoFrames } from '../support/settled';

test.use({ signedIn: true });

test('home: banners, categories, cards, introduction, news list, detail and gallery', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await openSignedIn(page);

  const home = page.locator('.home-page');
  await expect(home.getByTestId('co-banner').locator('img')).toHaveCount(3);
  await expect(home.getByTestId('home-categories')).toContainText('合同服务');
  await expect(home.getByTestId('home-cards')).toContainText('合同审查服务');
  await expect(home.getByTestId('home-about')).toContainText('公司简介');
  await picturesDrawn(home);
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
  await picturesDrawn(detail);
  await shot('detail.png');
  // Dragging the header down stretches it and zooms its picture; letting go opens no gallery.
  const header = detail.locator('.detail-header');
  // The pointer goes down at y = 120 and moves to y = 240 in six moves of 20 px, so the page sees
  // a drag and not a single jump.
  await page.mouse.move(187, 120);
  await page.mouse.down();
  await page.mouse.move(187, 240, { steps: 6 });
  // The header follows the finger pixel for pixel: 250 at rest plus 120 dragged gives 370. The
  // button is still held here, which keeps it stretched for the screenshot.
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(370);
  await shot('detail_stretched.png');
  await page.mouse.up();
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(250);
  // A count of zero passes at once, so this comes after the header is back at 250, when a gallery
  // opened by the release would have had time to appear.
  await expect(page.getByRole('dialog', { name: '图片浏览' })).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  await news.getByRole('button', { name: '返回' }).click();

  // An article whose body holds two pictures: the second opens the gallery at its place.
  await home.getByText('2026 年小微企业税费优惠政策解读').click();
  const body = detail.getByTestId('article-body');
  await expect(body.locator('img')).toHaveCount(2);
  const scroller = detail.locator('.new-detail-scroll');
  // The browser limits a scroll to the content's end, so the check below asks only for some
  // movement and not for exactly 400.
  await scroller.evaluate((el) => el.scrollTo({ top: 400 }));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await picturesDrawn(body);
  await shot('detail_scrolled.png');
  // nth counts from zero, so nth(1) is the second picture, and the gallery has to open at "2 / 2"
  // instead of at its start.
  await body.getByRole('button').nth(1).click();
  const gallery = page.getByRole('dialog', { name: '图片浏览' });
  await expect(gallery.getByText('2 / 2')).toBeVisible();
  await expect(gallery.getByRole('button', { name: '保存图片' })).toBeVisible();
  await picturesDrawn(gallery);
  await shot('gallery.png');
  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(gallery).toHaveCount(0);
});

test('chat media: a picture in the gallery, a video playing, a PDF and a Word file previewed', async ({
  page,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await openSignedIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  await page.getByTestId('talk-row').filter({ hasText: '王律师' }).click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const list = chat.getByTestId('chat-list');
  // The Word file is the last attachment this journey opens; waiting for it first means the
  // history has loaded before any message is picked by position.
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
  // A playback position past 0.3 seconds shows that the video really runs; a visible element alone
  // could be standing still.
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
  // The preview marks its own state, and its text is read only after that says shown.
  await expect(pdf).toHaveAttribute('data-state', 'shown');
  await expect(pdf.locator('.textLayer')).toContainText('Quorvi Service Guide');
  await shot('preview_pdf.png');
  await preview.getByRole('button', { name: '返回' }).first().click();

  await list.getByText('章程修正案.docx').click();
  const word = preview.frameLocator('iframe').locator('#preview-word');
  await expect(word).toContainText('公司章程修正案（草案）');
  await shot('preview_word.png');
});

/** Article bodies that try to run script, leave the page or dress up as the app. */
const XSS_CORPUS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=2"><circle r="1"></circle></svg>',
  '<script>window.__xss=3</script>',
  '<a href="javascript:window.__xss=4">恶意链接</a>',
  '<iframe src="javascript:window.__xss=5"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=6</script>"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=7"></style></mglyph></table></mtext></math>',
  '<form action="javascript:window.__xss=8"><button>提交</button></form>',
  '<object data="javascript:window.__xss=9"></object><embed src="javascript:window.__xss=10">',
  '<details open ontoggle="window.__xss=11"><summary>s</summary></details>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=12>"></p></noscript>',
  '<p class="nav-barrier" id="root" style="position: fixed; inset: 0">伪装层</p>',
  '<style>body { display: none }</style>',
  '<p>安全段落</p><img src="/static/pictures/article_tax.jpg">',
].join('');

// Serves an article made of hostile fragments and proves that the harmless text survives while
// nothing in it runs, leaves the page or covers it.
test('an article body is sanitised before it reaches the page', async ({ page, request }) => {
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it, so each one has to be
  // dismissed here or the page would stay blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openSignedIn(page);
  // Has the detail request answered with the corpus. It must be armed before the click below,
  // which opens an ordinary article's card and gets this body instead.
  const armed = await request.post('/__faults', {
    data: {
      path: '/api/v1/common/getInformationDetail',
      status: 200,
      body: {
        code: 200,
        status: 'success',
        message: '成功',
        data: { id: 99, title: '测试文章', subtitle: '安全', content: XSS_CORPUS, files: [] },
      },
    },
  });
  expect(armed.ok()).toBe(true);
  await page.locator('.home-page').getByText('合同审查服务').click();
  const body = page.locator('[data-route="/NewDetailPage"]').getByTestId('article-body');
  // Comes before the negative checks, which an empty body would pass as well.
  await expect(body).toContainText('安全段落');
  await expect(body.locator('img')).toHaveCount(2);
  // The link's words stay but its tag must be gone; the click would run the javascript: address if
  // it were still there.
  await body.getByText('恶意链接').click();
  await twoFrames(page);

  const found = await body.evaluate((root) => {
    // The pictures' own placeholders are the page's, not the body's.
    const all = [...root.querySelectorAll('*')].filter(
      (e) => !e.closest('.article-picture-waiting'),
    );
    // Only names and counts are returned, because elements can't leave the page. The fixed count
    // uses computed style, so it catches a position set inline or by a style sheet.
    return {
      tags: all
        .map((e) => e.tagName.toLowerCase())
        .filter((t) => /^(script|iframe|object|embed|form|button|style|svg|math|a)$/.test(t)),
      handlers: all
        .flatMap((e) => [...e.attributes].map((a) => a.name))
        .filter((n) => n.startsWith('on')),
      scripted: all.filter((e) => [...e.attributes].some((a) => /javascript:/i.test(a.value)))
        .length,
      named: all.filter(
        (e) => e.hasAttribute('id') || (e.getAttribute('class') ?? '').includes('nav-'),
      ).length,
      fixed: all.filter((e) => getComputedStyle(e).position === 'fixed').length,
    };
  });
  // Comparing the whole object at once makes a failure show every category, with the names of the
  // tags and handlers that got through.
  expect(found).toEqual({ tags: [], handlers: [], scripted: 0, named: 0, fixed: 0 });
  // Each fragment with script writes its own number, so a value here tells which one ran: 7 would
  // be the picture inside the math element.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // The corpus holds a style that hides the whole body; this fails if it took effect.
  await expect(page.locator('body')).toBeVisible();
  await expect(page.locator('[data-route="/NewDetailPage"]')).toBeVisible();
});

test('the carousel plays while the home tab is shown and waits while another tab is', async ({
  page,
}) => {
  // The page's clock runs at its natural pace until the journey moves it on.
  await page.clock.install();
  await openSignedIn(page);
  const active = page.locator('.home-page .co-pagination-bar.active');
  // Gives the zero-based place of the active bar among its siblings.
  const shown = () => active.evaluate((bar) => [...bar.parentElement!.children].indexOf(bar));
  await expect(page.locator('.home-page .co-pagination-bar')).toHaveCount(3);
  // It turns every 3 seconds by itself.
  await expect.poll(shown, { timeout: 8_000 }).not.toBe(0);

  const before = await shown();
  await page.getByRole('tab', { name: '我的' }).click();
  // Fires the timers due in the next 7 seconds. Counted from a turn just made, that is two turns
  // at one every 3 seconds, and on three banners two turns end elsewhere: from 1 to 2 to 0. Nine
  // seconds would bring a running carousel back to the same bar and prove nothing.
  await page.clock.runFor(7_000);
  await page.getByRole('tab', { name: '首页' }).click();
  // Read once without polling, since the carousel plays again now and its next turn would change
  // the answer.
  expect(await shown()).toBe(before);
});
