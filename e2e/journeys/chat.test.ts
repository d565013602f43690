import { expect, openSignedIn, test } from '../support/fixtures';
import { staffConsole } from '../support/staff_console';

test('chat: conversations, history of every kind, live messages, banner, revoke, push', async ({
  page,
  request,
  signedIn,
}) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  const staff = await staffConsole(request);
  expect(signedIn.username).toBe('demo');
  // The shell opens the chat socket 5 s after it starts; the server greets it with "connect".
  const socketReady = page
    .waitForEvent('websocket')
    .then((socket) =>
      socket.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"connect"')),
    );
  await openSignedIn(page);

  await page.getByRole('tab', { name: '客服' }).click();
  const rows = page.getByTestId('talk-row');
  const serviceRow = rows.filter({ hasText: staff.agent.nickname });
  await expect(serviceRow.getByLabel('2条未读')).toBeVisible();
  await expect(rows.filter({ hasText: '股权架构咨询群' }).getByLabel('3条未读')).toBeVisible();
  await expect(serviceRow.getByLabel('在线')).toBeVisible();
  await shot('talks.png');

  // Once the socket is up, a message shows as a banner over the list.
  const banner = page.getByTestId('banner');
  await socketReady;
  await staff.say('请问还有其他问题吗？');
  await expect(banner).toContainText(`${staff.agent.nickname} 发来消息：`);
  await expect(banner).toContainText('请问还有其他问题吗？');
  await expect(serviceRow).toContainText('请问还有其他问题吗？');
  await shot('talks_banner.png');
  await banner.getByRole('button', { name: /发来消息/ }).click();
  await expect(banner).toBeHidden();

  await serviceRow.click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  await expect(chat.getByRole('heading', { name: staff.agent.nickname })).toBeVisible();
  const list = chat.getByTestId('chat-list');
  await expect(list).toContainText('请问还有其他问题吗？');
  await expect(list).toContainText('材料清单已发给您，有问题随时联系我。');
  await expect(list).toContainText('股权变更服务确认函');
  await expect(list).toContainText('服务指南.pdf');
  await expect(list).toContainText('股权转让协议样例如下：');
  await expect(list).toContainText('该消息已被撤回');
  await shot('chat_newest.png');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(list).toContainText('以下为新消息');
  await expect(list).toContainText('您好，我是客服小琪，很高兴为您服务');
  await shot('chat_oldest.png');
  // The read mark a second after opening clears the pill on the list underneath.
  await expect(serviceRow.getByLabel(/条未读/)).toHaveCount(0);

  // Back at the newest message, where a live one comes into view.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await staff.say('新的回复到了');
  await expect(list).toContainText('新的回复到了');
  await expect(banner).toBeHidden();
  await shot('chat_incoming.png');

  const own = list.getByText('是的，两位股东之间转让');
  await own.scrollIntoViewIfNeeded();
  await own.click({ button: 'right' });
  await page.getByRole('menuitem', { name: '撤回' }).click();
  await expect(list.getByText('是的，两位股东之间转让')).toHaveCount(0);
  await shot('chat_revoked.png');

  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);

  // Notifications are not allowed in this browser, so the push arrives as a banner in the app.
  await staff.pushLawyerTalk();
  await expect(banner).toContainText('您的案件有新进展');
  await banner.getByRole('button').first().click();
  await expect(chat.getByRole('heading', { name: '王律师' })).toBeVisible();
  await expect(chat.getByTestId('chat-list')).toContainText('收到，我这边尽快推进下一步。');
  await shot('chat_from_push.png');
});
