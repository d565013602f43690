/*
 * Checks two things about the running app: that its layers stay inside the phone-wide column of a
 * wide window, and that pages recover by themselves after the network has been away. The
 * wide-window tests hand named locators to a shared helper, which measures each against the body's
 * box. The offline test is one long sequence in which each stage leans on the one before: orders
 * seen online are looked for again offline, and request routes are swapped while the network is
 * down. A counter of first-page order requests then tells an automatic reload from one caused by a
 * pull.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, test } from '../support/child_server';

/** Whether each of `layers` lies inside the app column (the body's box), to half a pixel. */
async function expectInColumn(page: Page, layers: Record<string, Locator>) {
  // The body's box is the column, so this width check also catches a body that has stretched to
  // the window. With the column at x = 400, a layer starting at 399.6 passes and one at 399.4 does
  // not.
  const column = await page.locator('body').boundingBox();
  expect(column?.width).toBe(480);
  const placed: Record<string, boolean> = {};
  const inside: Record<string, boolean> = {};
  for (const [name, layer] of Object.entries(layers)) {
    const box = await layer.boundingBox();
    placed[name] = box !== null && column !== null;
    inside[name] =
      box !== null &&
      column !== null &&
      box.x >= column.x - 0.5 &&
      box.x + box.width <= column.x + column.width + 0.5;
  }
  // Comparing whole records makes a failure name the layer that sticks out. A layer without a box
  // is false in both records and slips through here, so the next check is needed to fail it.
  expect(inside).toEqual(placed);
  expect(Object.values(placed).every(Boolean)).toBe(true);
}

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('keeps the gate, its banner and the sign-in page in the phone column', async ({ page }) => {
    await page.goto('/');
    const gate = page.getByRole('dialog', { name: 'Quorvi用户协议及隐私政策' });
    // The checkbox is still unticked at this point, so agreeing brings up the banner and leaves
    // the gate open to be measured.
    await gate.getByRole('button', { name: '同意' }).click();
    const banner = page.getByTestId('banner');
    await expect(banner).toHaveText('请先阅读后勾选用户协议');
    // The first and last routes in document order are measured separately, because a layer on top
    // can leave the column while the page under it stays inside.
    await expectInColumn(page, {
      gate,
      layer: page.locator('.nav-route').last(),
      banner,
      page: page.locator('.nav-route').first(),
    });
    await page.screenshot({ path: test.info().outputPath('wide_gate.png') });

    await gate.getByRole('checkbox', { name: '请阅读并同意' }).check();
    await gate.getByRole('button', { name: '同意' }).click();
    const login = page.getByRole('button', { name: '登 录' });
    await expect(login).toBeVisible();
    await expectInColumn(page, { login, page: page.locator('.login-page') });
    await page.screenshot({ path: test.info().outputPath('wide_login.png') });
  });

  test.describe('signed in', () => {
    test.use({ signedIn: true });

    test('keeps the tab shell, a pushed page and the gallery sheet in the column', async ({
      page,
    }) => {
      await openSignedIn(page);
      await expectInColumn(page, {
        shell: page.locator('.tab-page'),
        bar: page.getByRole('tablist'),
      });
      await page.getByText('2026 年小微企业税费优惠政策解读').click();
      const detail = page.locator('[data-route="/NewDetailPage"]');
      const body = detail.getByTestId('article-body');
      // Waiting for both pictures keeps the index below meaningful: nth counts from zero, so
      // nth(1) is the second picture and the gallery must open at 2 / 2.
      await expect(body.locator('img')).toHaveCount(2);
      await body.getByRole('button').nth(1).click();
      const gallery = page.getByRole('dialog', { name: '图片浏览' });
      await expect(gallery.getByText('2 / 2')).toBeVisible();
      await expectInColumn(page, {
        detail,
        gallery,
        save: gallery.getByRole('button', { name: '保存图片' }),
      });
      await page.screenshot({ path: test.info().outputPath('wide_gallery.png') });
    });
  });
});

test.describe('signed in', () => {
  test.use({ signedIn: true });

  test('offline: the orders page and home fill in by themselves when the network returns', async ({
    page,
    context,
  }) => {
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
    // Home's first replies are lost, as when the shell opens without a network.
    const homeFeed = /\/api\/v1\/common\/get(Banner|Category|Information)(\?|$)/;
    // The route has to be in place before the app opens, or home's first requests would get
    // through. The pattern ends at a query or the end of the address, so an endpoint whose name
    // merely starts the same is left alone.
    await page.route(homeFeed, (route) => route.abort('internetdisconnected'));
    await openSignedIn(page);
    const home = page.locator('.home-page');
    await expect(home.getByTestId('home-categories')).toHaveCount(0);
    // The orders page's code is fetched once while there is a network.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '我的订单' }).click();
    const orders = page.locator('[data-route="/OrdersPage"]');
    // These twenty rows are what the offline visit further down expects to find again, so they
    // must have arrived before the network goes.
    await expect(orders.locator('.order-cell')).toHaveCount(20);
    await orders.getByRole('button', { name: '返回' }).click();
    // The app is kept for offline use: a page not opened yet still opens without a network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Going offline comes before lifting the route. In the other order home could load in the gap,
    // and its recovery at the end would prove nothing.
    await context.setOffline(true);
    await page.unroute(homeFeed);

    // A list never loaded shows the no-network placeholder.
    await page.getByRole('button', { name: '我的服务' }).click();
    const services = page.locator('[data-route="/ServicesPage"]');
    const placeholder = services.getByTestId('no-data');
    await expect(placeholder).toContainText('当前无网络，请检查网络连接~');
    // The app's own pictures are there without the network: the placeholder's and the tab bar's.
    const drawn = (pictures: Locator) =>
      pictures.evaluateAll((all) =>
        all.map(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
    // A broken image also counts as complete, so the natural width is what shows that a picture
    // really loaded. Polling gives the placeholder's picture time to arrive.
    await expect.poll(() => drawn(placeholder.locator('img'))).toEqual([true]);
    expect(await drawn(page.locator('.tab-bar img'))).toEqual([true, true, true]);
    await shot('services_offline.png');
    await services.getByRole('button', { name: '返回' }).click();

    // The orders seen online are still there offline, as last seen, and say they may be old.
    await page.getByRole('button', { name: '我的订单' }).click();
    await expect(orders.locator('.order-cell')).toHaveCount(20);
    await expect(orders.getByRole('status')).toHaveText('网络不可用');
    await shot('orders_offline.png');

    // One order, so most of the list's area is empty space to pull from.
    let asked = 0;
    // Registered while still offline, so the very first request after the network returns already
    // passes through it. Only requests for page 1 are counted; later pages come back empty, which
    // keeps the list at one row.
    await page.route(/\/api\/v1\/user\/orders\?/, async (route) => {
      const first = new URL(route.request().url()).searchParams.get('current') === '1';
      if (first) asked += 1;
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { records: unknown[] } };
      body.data.records = first ? body.data.records.slice(0, 1) : [];
      // Passing the real reply along keeps its status and headers, and only the body is replaced.
      await route.fulfill({ response: reply, json: body });
    });
    await context.setOffline(false);
    // Nothing is tapped between the network's return and these checks, so the single counted
    // request is the page's own reload.
    await expect(orders.getByRole('status')).toHaveCount(0);
    await expect(orders.locator('.order-cell')).toHaveCount(1);
    expect(asked).toBe(1);
    await shot('orders_online.png');

    const area = await orders.locator('.mine-frame-body').boundingBox();
    if (!area) throw new Error('the orders list has no box');
    // The pull's surface is the whole area, not the row's height.
    const surface = await orders.locator('.adm-pull-to-refresh').boundingBox();
    // One pixel of slack allows for fractional layout sizes.
    expect(surface?.height).toBeGreaterThanOrEqual(area.height - 1);
    // A finger's pull from the empty space under the row.
    const x = area.x + area.width / 2;
    // Sixty per cent down: in an area 600 high the finger lands 360 below its top, clear of a
    // single short row.
    const y = area.y + area.height * 0.6;
    // Raw touch events go through the Chrome DevTools Protocol, so this part needs Chromium. A
    // touchEnd must carry an empty list of points.
    const touch = await context.newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    // The pause gives a late second reload time to show itself, so that the rise from 1 to 2 below
    // can be put down to the pull.
    await page.waitForTimeout(500);
    expect(asked).toBe(1);
    await finger('touchStart', 0);
    // Ten moves of 20 pixels make a gradual drag of 200, rather than one jump.
    for (let dy = 20; dy <= 200; dy += 20) await finger('touchMove', dy);
    await finger('touchEnd', 200);
    await expect.poll(() => asked).toBe(2);

    await orders.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(home.getByTestId('home-categories')).toContainText('合同服务');
    await shot('home_online.png');
  });
});
