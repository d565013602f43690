import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { expect, openSignedIn, test } from '../support/fixtures';

test.use({ signedIn: true });

// The app's own logo as the picked photo; the app re-encodes it as a JPEG before it goes up.
const PHOTO = fileURLToPath(new URL('../../app/public/asset/ima/logo.png', import.meta.url));

test('composer: mentions and emoji, a picture and a large file, a refused send, members and a report', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(name) });
  await openSignedIn(page);

  await page.getByRole('tab', { name: '客服' }).click();
  await page.getByTestId('talk-row').filter({ hasText: '股权架构咨询群' }).click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const field = chat.getByRole('textbox', { name: '消息内容' });
  await expect(field).toBeVisible();
  await shot('field.png');

  // A text with an emoji and a mention, sent and brought back by the socket.
  await field.click();
  await field.pressSequentially('请@');
  const overlay = chat.getByRole('group', { name: '选择提醒的人' });
  await expect(overlay.getByRole('button').first()).toHaveText('所有人');
  await shot('mentions.png');
  await overlay.getByRole('button', { name: '王律师' }).click();
  await expect(overlay).toBeHidden();
  await field.pressSequentially('看一下合同[微笑]');
  await expect(field).toHaveValue('请@王律师 看一下合同[微笑]');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  const list = chat.getByTestId('chat-list');
  await expect(list.getByText('请@王律师 看一下合同')).toBeVisible();

  // An emoji from the panel goes at once.
  await chat.getByRole('button', { name: '表情' }).click();
  await shot('emoji.png');
  await chat.getByRole('button', { name: '[OK]' }).click();
  await expect(list.locator('img[src$="/89.gif"]').first()).toBeVisible();

  // A picture from the more panel.
  await chat.getByRole('button', { name: '更多', exact: true }).click();
  await shot('more.png');
  const picture = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: '图片' }).click();
  await (await picture).setFiles(PHOTO);
  await expect(list.locator('img[src*="/files/"][src$=".jpg"]')).toHaveCount(1);
  await expect(list.getByRole('button', { name: '图片' })).toBeVisible();

  // A file of three chunks, with the progress on screen while the first chunk is held back.
  const big = test.info().outputPath('合同扫描件.pdf');
  fs.writeFileSync(big, Buffer.alloc(17 * 1024 * 1024, 7));
  await request.post('/__faults', {
    data: { path: '/api/v1/upload/multipart', delayMs: 1500, times: 1 },
  });
  await chat.getByRole('button', { name: '更多', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: '文件' }).click();
  await (await chooser).setFiles(big);
  // The file's row shows at once, with its progress on it.
  const fileRow = list.locator('.bubble-row').filter({ hasText: '合同扫描件.pdf' });
  await expect(fileRow.getByRole('progressbar', { name: '发送进度' })).toBeVisible();
  await shot('progress.png');
  await expect(fileRow.getByTestId('msg-status')).toHaveCount(0, { timeout: 20_000 });
  await expect(list.getByText('合同扫描件.pdf')).toHaveCount(1);

  // A send the server refuses shows why on its row, and is not sent again; the user deletes it.
  await request.post('/__faults', {
    data: {
      path: '/api/v1/talk/message/publish',
      status: 200,
      body: { code: 400, status: 'fail', message: '消息发送失败', data: null },
      times: 1,
    },
  });
  await field.click();
  await field.pressSequentially('这条会被拒绝');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  const refused = list.locator('.bubble-row').filter({ hasText: '这条会被拒绝' });
  await expect(refused.getByTestId('msg-status')).toHaveText('消息发送失败');
  await refused.getByTestId('msg-status').click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await expect(list.getByText('这条会被拒绝')).toHaveCount(0);
  await field.pressSequentially('还没写完的话');

  // A sender's avatar opens the sender's card.
  await list.getByRole('button', { name: '李律师' }).last().click();
  const senderCard = page.getByRole('dialog', { name: '李律师' });
  await expect(senderCard.getByText('执业八年')).toBeVisible();
  await senderCard.getByRole('button', { name: '关闭' }).click();
  await expect(senderCard).toBeHidden();

  // The members, one member's card, and a report.
  await chat.getByRole('button', { name: '成员' }).click();
  const members = page.locator('[data-route="/ChatUsersPage"]');
  await expect(members.getByRole('button', { name: '王律师' })).toBeVisible();
  await members
    .getByRole('img', { name: '客服小琪' })
    .or(members.getByText('客服小琪'))
    .first()
    .waitFor();
  await shot('members.png');
  await members.getByRole('button', { name: '王律师' }).click();
  const card = page.getByRole('dialog', { name: '王律师' });
  await expect(card.getByText('执业十二年')).toBeVisible();
  await shot('user_card.png');
  await card.getByRole('button', { name: '关闭' }).click();
  await expect(card).toBeHidden();

  await members.getByRole('button', { name: '举报' }).click();
  const report = page.locator('[data-route="/FeedbackPage"]');
  await report.getByRole('textbox', { name: '举报内容' }).fill('群内有人发送广告信息');
  await report.getByRole('textbox', { name: '联系电话' }).fill('138a0013-8000');
  await expect(report.getByRole('textbox', { name: '联系电话' })).toHaveValue('13800138000');
  await expect(report.getByText('10/600')).toBeVisible();
  await shot('report.png');
  await report.getByRole('button', { name: '提 交' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(report).toBeHidden();
  await expect(members).toBeVisible();

  // What was typed and not sent is still the draft of the group when the chat opens again.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('talk-row').filter({ hasText: '股权架构咨询群' }).click();
  await expect(chat.getByRole('textbox', { name: '消息内容' })).toHaveValue('还没写完的话');
});
