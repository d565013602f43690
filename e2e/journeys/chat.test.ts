import type { Page } from '@playwright/test';

import { expect, openSignedIn, test } from '../support/fixtures';
import { seedLongHistory } from '../support/long_history';
import { staffConsole } from '../support/staff_console';

test.use({ signedIn: true });

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

/**
 * Opens the signed-in app on the customer-service tab; resolves the returned promise once the chat
 * socket, which the shell opens 5 s after it starts, has had the server's "connect".
 */
async function openTalks(page: Page): Promise<Promise<unknown>> {
  const socketReady = page
    .waitForEvent('websocket')
    .then((socket) =>
      socket.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"connect"')),
    );
  await openSignedIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  return socketReady;
}

const chatOf = (page: Page) => page.locator('[data-route="/ImChatPage"]');

test('the conversation list: unread pills and online dots; a live message shows as a banner', async ({
  page,
  request,
}) => {
  const staff = await staffConsole(request);
  const socketReady = await openTalks(page);
  const rows = page.getByTestId('talk-row');
  const serviceRow = rows.filter({ hasText: staff.agent.nickname });
  await expect(serviceRow.getByLabel('2条未读')).toBeVisible();
  await expect(rows.filter({ hasText: '股权架构咨询群' }).getByLabel('3条未读')).toBeVisible();
  await expect(serviceRow.getByLabel('在线')).toBeVisible();
  await shot(page, 'talks.png');

  const banner = page.getByTestId('banner');
  await socketReady;
  await staff.say('请问还有其他问题吗？');
  await expect(banner).toContainText(`${staff.agent.nickname} 发来消息：`);
  await expect(banner).toContainText('请问还有其他问题吗？');
  await expect(serviceRow).toContainText('请问还有其他问题吗？');
  await shot(page, 'talks_banner.png');
  await banner.getByRole('button', { name: /发来消息/ }).click();
  await expect(banner).toBeHidden();
});

test('a conversation shows its history of every kind, older pages above, and marks it read', async ({
  page,
  request,
}) => {
  const staff = await staffConsole(request);
  await openTalks(page);
  const serviceRow = page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname });
  await serviceRow.click();
  const chat = chatOf(page);
  await expect(chat.getByRole('heading', { name: staff.agent.nickname })).toBeVisible();
  const list = chat.getByTestId('chat-list');
  await expect(list).toContainText('材料清单已发给您，有问题随时联系我。');
  await expect(list).toContainText('股权变更服务确认函');
  await expect(list).toContainText('服务指南.pdf');
  await expect(list).toContainText('股权转让协议样例如下：');
  await expect(list).toContainText('该消息已被撤回');
  await shot(page, 'chat_newest.png');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(list).toContainText('以下为新消息');
  await expect(list).toContainText('您好，我是客服小琪，很高兴为您服务');
  await shot(page, 'chat_oldest.png');
  // The read mark a second after opening clears the pill on the list underneath.
  await expect(serviceRow.getByLabel(/条未读/)).toHaveCount(0);
});

test('in an open chat a live message shows without a banner, and an own message is revoked', async ({
  page,
  request,
}) => {
  const staff = await staffConsole(request);
  const socketReady = await openTalks(page);
  await page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname }).click();
  const list = chatOf(page).getByTestId('chat-list');
  await expect(list).toContainText('材料清单已发给您，有问题随时联系我。');

  await socketReady;
  await staff.say('新的回复到了');
  await expect(list).toContainText('新的回复到了');
  await expect(page.getByTestId('banner')).toBeHidden();
  await shot(page, 'chat_incoming.png');

  const own = list.getByText('是的，两位股东之间转让');
  await own.scrollIntoViewIfNeeded();
  await own.click({ button: 'right' });
  await page.getByRole('menuitem', { name: '撤回' }).click();
  await expect(list.getByText('是的，两位股东之间转让')).toHaveCount(0);
  await shot(page, 'chat_revoked.png');
});

test('a long history paged to its oldest: a live message shows at the newest and leaves a reader’s row in place', async ({
  page,
  request,
  server,
  profile,
}) => {
  const staff = await staffConsole(request);
  seedLongHistory(
    server.db,
    { talkId: staff.talkId, userId: profile.id, agentId: staff.agent.id },
    300,
  );
  const socketReady = await openTalks(page);
  await page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname }).click();
  const list = chatOf(page).getByTestId('chat-list');
  await expect(list).toContainText('第300条');
  const older = list.getByText('没有更多数据了');
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(older).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  // The oldest of the numbered messages follows the conversation's own, below the top.
  await expect(async () => {
    await list.evaluate((el) => el.scrollBy(0, 200));
    await expect(list).toContainText('第1条 ', { timeout: 500 });
  }).toPass();
  await socketReady;

  // At the newest message: each new one is in view as it comes.
  const toNewest = () =>
    expect(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      expect(
        await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
      ).toBeLessThan(2);
    }).toPass();
  await toNewest();
  for (const text of ['长历史之后的第一条', '长历史之后的第二条']) {
    await staff.say(text);
    await expect(list.getByText(text)).toBeInViewport();
  }
  await shot(page, 'long_history_newest.png');

  // Reading older messages, far above the newest page: the row being read stays where it is.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await expect(list).toContainText(/第1[2-8]\d条/);
  // Read two frames on, so that two readings in a row that agree span the drawing and
  // measuring of whatever rows came into view.
  const place = () =>
    list.evaluate(async (el) => {
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      const top = el.getBoundingClientRect().top;
      const row = [...el.querySelectorAll<HTMLElement>('.chat-list-row')]
        .map((r) => ({ text: r.innerText, y: Math.round(r.getBoundingClientRect().top - top) }))
        .filter((r) => r.y >= 0)
        .sort((a, b) => a.y - b.y)[0];
      return { row, height: el.scrollHeight };
    });
  // Rows measured after the jump settle first.
  let before = await place();
  await expect
    .poll(async () => {
      const now = await place();
      const settled = JSON.stringify(now) === JSON.stringify(before);
      before = now;
      return settled;
    })
    .toBe(true);
  await staff.say('读旧消息时到的');
  await expect.poll(async () => (await place()).height).toBeGreaterThan(before.height);
  expect((await place()).row).toEqual(before.row);

  await toNewest();
  await expect(list.getByText('读旧消息时到的')).toBeInViewport();
  await expect(list.getByText('长历史之后的第一条')).toHaveCount(1);
});

test('a chat opened again draws its rows at their own heights as they appear', async ({ page }) => {
  await openTalks(page);
  const group = page.getByTestId('talk-row').filter({ hasText: '股权架构咨询群' });
  const list = chatOf(page).getByTestId('chat-list');
  for (const time of ['first', 'again']) {
    // Where each row is placed, and how high it is, as soon as the rows are in the page.
    const drawn = page.evaluate(
      () =>
        new Promise<{ top: number; height: number }[]>((resolve) => {
          const watch = new MutationObserver(() => {
            const rows = [...document.querySelectorAll<HTMLElement>('.chat-list-row')];
            if (rows.length === 0) return;
            watch.disconnect();
            resolve(
              rows.map((row) => ({
                top: new DOMMatrix(getComputedStyle(row).transform).m42,
                height: row.offsetHeight,
              })),
            );
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await group.click();
    const rows = await drawn;
    expect(rows.length, time).toBeGreaterThan(3);
    for (const [i, row] of rows.slice(1).entries()) {
      expect(row.top, `${time}: row ${i + 1}`).toBe(rows[i]!.top + rows[i]!.height);
    }
    await expect(list).toContainText('本群用于股权架构咨询');
    await page.goBack();
    await expect(chatOf(page)).toHaveCount(0);
    await expect(group).toBeVisible();
  }
});

test('a push notification opens its conversation', async ({ page, request }) => {
  const staff = await staffConsole(request);
  // The push set-up binds the device to the user's phone once the shell has started.
  const bound = page.waitForResponse((reply) => reply.url().endsWith('/push/alias'));
  await openSignedIn(page);
  expect((await bound).ok()).toBe(true);

  // Notifications are not allowed in this browser, so the push arrives as a banner in the app;
  // the banner about the missing permission, which the shell shows 3 s after it opens, goes first.
  const banner = page.getByTestId('banner');
  await expect(banner).toContainText('没有通知权限', { timeout: 15_000 });
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  await staff.pushLawyerTalk();
  await expect(banner).toContainText('您的案件有新进展');
  await banner.getByRole('button').first().click();
  const chat = chatOf(page);
  await expect(chat.getByRole('heading', { name: '王律师' })).toBeVisible();
  await expect(chat.getByTestId('chat-list')).toContainText('收到，我这边尽快推进下一步。');
  await shot(page, 'chat_from_push.png');
});

test('the whole of a 5,000-message history read from its top: a live message is one tap away', async ({
  page,
  request,
  server,
  profile,
}) => {
  test.setTimeout(120_000);
  const staff = await staffConsole(request);
  seedLongHistory(
    server.db,
    { talkId: staff.talkId, userId: profile.id, agentId: staff.agent.id },
    5000,
  );
  const socketReady = await openTalks(page);
  await page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname }).click();
  const list = chatOf(page).getByTestId('chat-list');
  await expect(list).toContainText('第5000条');
  // Page after page, as fast as the list asks for them, until the oldest is reached.
  await list.evaluate(async (el) => {
    while (!el.textContent?.includes('没有更多数据了')) {
      el.scrollTo({ top: 0 });
      await new Promise((next) => setTimeout(next, 50));
    }
  });
  await socketReady;

  const pill = chatOf(page).getByRole('button', { name: '新消息' });
  await staff.say('读到最早时到的');
  await expect(pill).toBeVisible();
  await expect(list).toContainText('没有更多数据了');
  await shot(page, 'long_history_pill.png');
  await pill.click();
  await expect(list.getByText('读到最早时到的')).toBeInViewport();
  await expect(pill).toBeHidden();

  // Back at the newest message, what comes next is in view at once, with no pill.
  await staff.say('回到最新后到的');
  await expect(list.getByText('回到最新后到的')).toBeInViewport();
  await expect(pill).toBeHidden();
});
