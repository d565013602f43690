/*
 * Breaks the chat's connection in three ways, by restarting the server, by refusing new sockets
 * while the user reads old messages, and by taking the browser offline, and checks that messages
 * sent meanwhile still arrive. The staff side writes through the separate request fixture, so it
 * can go on while the page is cut off. Each test waits for the connection notice to show the break
 * before it continues, and for the notice to go before it judges what was caught up.
 */
import { expect, openSignedIn, test } from '../support/restartable_server';
import { staffConsole } from '../support/staff_console';

test.use({ signedIn: true });

test('reconnection: a message sent before the socket is up, the server restarted mid-chat', async ({
  page,
  request,
  restartable,
}) => {
  // The longest waits below add up to 46 s by themselves (10 + 30 + 3 + 3), before the server's
  // stop and start.
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  const errors: Error[] = [];
  // Registered before the app is opened, so that errors during its start count too.
  page.on('pageerror', (error) => errors.push(error));
  const staff = await staffConsole(request);

  await openSignedIn(page);
  const signedInAt = Date.now();
  await page.getByRole('tab', { name: '客服' }).click();
  await page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname }).click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const list = chat.getByTestId('chat-list');
  await expect(list).toContainText('材料清单已发给您');

  // One second after signing in, well before the chat socket connects (5 s after the tab shell).
  await page.waitForTimeout(Math.max(0, signedInAt + 1000 - Date.now()));
  await staff.say('一秒后的消息');
  await expect(list.getByText('一秒后的消息')).toHaveCount(1, { timeout: 10_000 });
  await shot('before_socket.png');

  const field = chat.getByRole('textbox', { name: '消息内容' });
  // Typed but not sent: the draft has to survive the restart and is checked at the end.
  await field.fill('断线时写下的话');
  const notice = chat.getByRole('status');
  await restartable.stop();
  await expect(notice).toHaveText('连接中…');
  await shot('connecting.png');

  await restartable.start();
  // Sent as soon as the server is back, without waiting for the page, so these messages may be
  // stored before the page has a socket to receive them on.
  await staff.say('重启后的第一条');
  await staff.say('重启后的第二条');
  await expect(notice).toBeHidden({ timeout: 30_000 });
  const reconnectedAt = Date.now();
  await expect(list.getByText('重启后的第一条')).toHaveCount(1, { timeout: 3000 });
  await expect(list.getByText('重启后的第二条')).toHaveCount(1, { timeout: 3000 });
  // Each wait above has its own 3 s, so 2.5 s and then 2 s would pass both; this holds the two
  // together to 3 s.
  expect(Date.now() - reconnectedAt).toBeLessThan(3000);
  // Catching up must not add a second copy of a message that was already shown.
  await expect(list.getByText('一秒后的消息')).toHaveCount(1);
  await expect(field).toHaveValue('断线时写下的话');
  await shot('after_restart.png');
  await expect(page.getByTestId('hud')).toHaveCount(0);
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('reconnection while reading older messages: what came meanwhile is added below, the place kept', async ({
  page,
  request,
}) => {
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  const staff = await staffConsole(request);
  let blocked = false;
  // Set before the app opens, as only sockets created afterwards are routed. The handler reads the
  // flag once for each new socket, so changing it later leaves an open connection alone.
  await page.routeWebSocket(/\/wss\/default\.io/, (ws) => {
    if (blocked) void ws.close();
    else ws.connectToServer();
  });

  await openSignedIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  const group = page.getByTestId('talk-row').filter({ hasText: '股权架构咨询群' });
  await group.click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const title = chat.getByRole('heading', { name: '股权架构咨询群' });
  await expect(title).toBeVisible();
  // Too wide for the bar at its own 32 units: drawn smaller, whole, from its first frame on.
  const fitted = await title.evaluate((el) => ({
    size: parseFloat(getComputedStyle(el).fontSize),
    whole: el.scrollWidth <= el.clientWidth,
  }));
  // Content no wider than its box means that nothing of the title is cut off; the size must also
  // have shrunk, to at least 26 but below 32.
  expect(fitted.whole).toBe(true);
  expect(fitted.size).toBeGreaterThanOrEqual(26);
  expect(fitted.size).toBeLessThan(32);
  await shot('group_title.png');
  await chat.getByRole('button', { name: '返回' }).click();

  await page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname }).click();
  const list = chat.getByTestId('chat-list');
  await expect(list).toContainText('材料清单已发给您');
  await staff.say('连上之后的消息');
  await expect(list.getByText('连上之后的消息')).toHaveCount(1, { timeout: 10_000 });

  // The user scrolls up to read, and the connection drops and cannot come back for a while.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(list).toContainText('您好，我是客服小琪');
  // The first row starting at or below the list's top edge, with its offset from that edge, and
  // the full scroll height. One pixel of tolerance absorbs rounding: a row at -0.6 counts, one at
  // -40 does not. Rows are sorted by position, so the result doesn't rest on their order in the
  // document.
  const place = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('.chat-list-row')]
        .map((row) => ({ text: row.innerText, y: row.getBoundingClientRect().top - top }))
        .filter((row) => row.y + 1 >= 0)
        .sort((a, b) => a.y - b.y);
      return { first: rows[0], height: el.scrollHeight };
    });
  const before = await place();
  // Blocking comes before closing; the other way round, the app could reconnect before the message
  // below is sent.
  blocked = true;
  expect((await request.post('/__faults/socket', { data: { action: 'close' } })).ok()).toBe(true);
  await expect(chat.getByRole('status')).toHaveText('连接中…');
  await staff.say('读旧消息时发来的');
  blocked = false;
  await expect(chat.getByRole('status')).toBeHidden({ timeout: 15_000 });
  // The growth shows that the new message has been added. Only then does comparing the first row's
  // text and offset prove that the place was kept.
  await expect.poll(async () => (await place()).height).toBeGreaterThan(before.height);
  expect(await place()).toMatchObject({ first: before.first });
  await shot('place_kept.png');

  // The list draws only the rows near the view, so it is scrolled to the end before the newest
  // messages are counted.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list.getByText('读旧消息时发来的')).toHaveCount(1);
  await expect(list.getByText('连上之后的消息')).toHaveCount(1);
});

test('offline: the list says so, and back online it reconnects at once and shows what came', async ({
  page,
  context,
  request,
}) => {
  const staff = await staffConsole(request);
  await openSignedIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  const row = page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname });
  await staff.say('上线了吗');
  await expect(row).toContainText('上线了吗', { timeout: 15_000 });

  await context.setOffline(true);
  // Going offline is followed by closing the open socket from the server's side. The request
  // fixture is not part of the browser context, so it still works.
  expect((await request.post('/__faults/socket', { data: { action: 'close' } })).ok()).toBe(true);
  // The connection notice, not the banner (also a status) that may be showing meanwhile.
  const notice = page.getByRole('status').filter({ hasText: /^(网络不可用|连接中…)$/ });
  await expect(notice).toHaveText('网络不可用');
  await page.screenshot({ path: test.info().outputPath('offline.png') });
  await staff.say('离线时发来的');
  await context.setOffline(false);
  // The short limit is the point: the app must react to the network's return, not sit out a long
  // retry delay.
  await expect(notice).toBeHidden({ timeout: 2000 });
  await expect(row).toContainText('离线时发来的');
});
