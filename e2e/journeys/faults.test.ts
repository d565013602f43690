/*
 * Puts the app through failing requests, expired sessions, dropped sockets and malformed frames,
 * and checks that the conversation list and the chat come out whole. Each test arms a fault
 * through the test server's own endpoints, then has the staff side send a message, which makes the
 * app ask or listen again while the fault is in force. The order matters: a fault armed after the
 * message could miss the request it is meant for. Shared helpers bring the page to a known
 * starting state and check at the end that each text appears once, the draft is intact and no
 * script error was raised.
 */
import type { APIRequestContext, Locator, Page, Response } from '@playwright/test';

import { badFrames } from '../support/bad_frames';
import { expect, openSignedIn, test } from '../support/fixtures';
import { staffConsole } from '../support/staff_console';

const LIST = '/api/v1/talk/list';
const RECORDS = '/api/v1/talk/records';
/**
 * Typed into the field but never sent, so finding it there later shows that the fault did not
 * clear or remount the input with its text lost.
 */
const DRAFT = '还没发出的草稿';

/**
 * The reply is checked so that a rule the server did not accept fails here, and not later as a
 * fault that never happened.
 */
const fault = async (request: APIRequestContext, rule: object) =>
  expect((await request.post('/__faults', { data: rule })).ok()).toBe(true);
const socketFault = async (request: APIRequestContext, body: object) =>
  expect((await request.post('/__faults/socket', { data: body })).ok()).toBe(true);

/** Errors of the page's own scripts, from the start of the journey. */
function pageErrors(page: Page): Error[] {
  // The array is live: the listener keeps adding to it after the return. Call this before the page
  // is opened, or errors raised during start-up are missed.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** What every fault must leave behind: no page error, nothing spinning. */
async function expectSettled(page: Page, errors: Error[]): Promise<void> {
  // The first two checks wait for the spinners to go, so the errors are read only after pending
  // work has had time to fail.
  await expect(page.getByTestId('hud')).toHaveCount(0);
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  expect(errors).toEqual([]);
}

/** Each text is on screen exactly once. */
async function expectOnce(where: Locator, texts: readonly string[]): Promise<void> {
  // The exact match keeps a text from being counted inside a longer one. A count of one catches
  // both a lost message and one drawn twice.
  for (const text of texts) await expect(where.getByText(text, { exact: true })).toHaveCount(1);
}

/** Resolves once the page has had `times` replies of `status` from `path`. */
function repliesOf(page: Page, path: string, status: number, times: number): Promise<void> {
  // Counting starts at the call, so call it before the requests are provoked and await it
  // afterwards. Only the path is compared, which ignores the query. With three wanted, the first
  // two matches just count and the third removes the listener and resolves. It has no time limit
  // of its own; the test's limit ends a wait that is never met.
  let seen = 0;
  return new Promise((resolve) => {
    const listener = (reply: Response) => {
      if (new URL(reply.url()).pathname !== path || reply.status() !== status) return;
      seen += 1;
      if (seen < times) return;
      page.off('response', listener);
      resolve();
    };
    page.on('response', listener);
  });
}

type Staff = Awaited<ReturnType<typeof staffConsole>>;

/** Signs in on the conversation list and waits for the chat socket: a message sent before it shows. */
async function onTalkList(page: Page, staff: Staff) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '客服' }).click();
  const row = page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname });
  await staff.say('连接前发来的');
  await expect(row).toContainText('连接前发来的', { timeout: 15_000 });
  return row;
}

async function openChat(page: Page, staff: Staff) {
  // The history must be showing before the draft is typed, so each test starts from a loaded chat.
  // The returned locators are looked up afresh on each use and therefore still work after the chat
  // has been closed and opened again.
  const row = await onTalkList(page, staff);
  await row.click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const list = chat.getByTestId('chat-list');
  await expect(list).toContainText('连接前发来的');
  const field = chat.getByRole('textbox', { name: '消息内容' });
  await field.fill(DRAFT);
  return { chat, list, field };
}

test.use({ signedIn: true, permissions: ['notifications'] });

test('list requests: 502 and 504 bursts and time-outs on the conversation list and the history', async ({
  page,
  request,
}) => {
  // The waits with their own time limit can add up to 115 seconds (15 + 10 + 10 + 10 + 25 + 10 +
  // 10 + 25), so the limit has to stay above that.
  test.setTimeout(150_000);
  const errors = pageErrors(page);
  const staff = await staffConsole(request);
  const row = await onTalkList(page, staff);
  const rows = page.getByTestId('talk-row');
  // Taken before any fault, to show later that the reloads neither doubled nor dropped a
  // conversation.
  const count = await rows.count();

  // Two failures are retried away; a third of three fails the reload and the next one mends it.
  await fault(request, { path: LIST, status: 502, times: 2 });
  await staff.say('列表502之后');
  await expect(row).toContainText('列表502之后', { timeout: 10_000 });
  await fault(request, { path: LIST, status: 504, times: 3 });
  await staff.say('列表504之后');
  // The banner marks the end of the failed reload. Sending the next message before it could let
  // that message's reload run into a leftover 504.
  await expect(page.getByTestId('banner')).toBeVisible({ timeout: 10_000 });
  await staff.say('列表恢复');
  await expect(row).toContainText('列表恢复', { timeout: 10_000 });
  // The reply is held for 16 seconds and only once, so the 25-second wait leaves about nine for
  // the list to catch up.
  await fault(request, { path: LIST, delayMs: 16_000, times: 1 });
  await staff.say('列表超时之后');
  await expect(row).toContainText('列表超时之后', { timeout: 25_000 });
  await expect(rows).toHaveCount(count);
  await expectOnce(page.locator('.im-talks-list'), ['股权架构咨询群', staff.agent.nickname]);
  await expectSettled(page, errors);

  await row.click();
  const chat = page.locator('[data-route="/ImChatPage"]');
  const list = chat.getByTestId('chat-list');
  const field = chat.getByRole('textbox', { name: '消息内容' });
  await expect(list).toContainText('列表超时之后');
  await field.fill(DRAFT);
  await fault(request, { path: RECORDS, status: 502, times: 2 });
  await staff.say('记录502之后');
  await expect(list).toContainText('记录502之后', { timeout: 10_000 });
  // The history's three tries all meet the 504s before the next message comes.
  const refused = repliesOf(page, RECORDS, 504, 3);
  await fault(request, { path: RECORDS, status: 504, times: 3 });
  await staff.say('记录504之后');
  await refused;
  await staff.say('记录恢复');
  await expect(list).toContainText('记录恢复', { timeout: 10_000 });
  await fault(request, { path: RECORDS, delayMs: 16_000, times: 1 });
  await staff.say('记录超时之后');
  await expect(list).toContainText('记录超时之后', { timeout: 25_000 });
  // The message sent during the 504s is included: its own reload failed, so it has to arrive with
  // a later one.
  await expectOnce(list, [
    '列表504之后',
    '列表恢复',
    '列表超时之后',
    '记录502之后',
    '记录504之后',
    '记录恢复',
    '记录超时之后',
  ]);
  await expect(field).toHaveValue(DRAFT);
  await expectSettled(page, errors);
});

test('an expired session in both forms during a chat: the sign-in page once, the draft kept', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const staff = await staffConsole(request);
  const { list, field } = await openChat(page, staff);
  const login = page.locator('[data-route="/LoginPage"]');

  // The same expiry comes once as an HTTP status and once as a 200 whose body carries the code,
  // and both must lead to sign-in. The form's name also goes into the message text, which keeps
  // the two rounds apart in the list.
  for (const [form, rule] of [
    ['HTTP 401', { status: 401 }],
    ['an envelope with code 401', { status: 200, body: { code: 401, message: '登录已失效' } }],
  ] as const) {
    await fault(request, { path: RECORDS, times: 1, ...rule });
    await staff.say(`失效时的消息：${form}`);
    await expect(login, form).toHaveCount(1);
    // Signed in again, the user finds the conversation with the draft as it was.
    await login.getByRole('checkbox', { name: '我已阅读并同意' }).check();
    await login.getByRole('button', { name: '登 录' }).click();
    await expect(login).toHaveCount(0);
    await page.getByRole('tab', { name: '客服' }).click();
    await page.getByTestId('talk-row').filter({ hasText: staff.agent.nickname }).click();
    await expect(field).toHaveValue(DRAFT);
    // The request for this message was the one answered with 401, so it can only appear through a
    // load made after signing in again.
    await expect(list).toContainText(`失效时的消息：${form}`);
  }
  await staff.say('重新加载');
  await expectOnce(list, [
    '失效时的消息：HTTP 401',
    '失效时的消息：an envelope with code 401',
    '重新加载',
    '连接前发来的',
  ]);
  await expectSettled(page, errors);
});

test('the socket dropped by the server: back at once, what was sent meanwhile shown once', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  const staff = await staffConsole(request);
  const { chat, list, field } = await openChat(page, staff);
  // Each message follows the close directly, so it can fall in the gap without a connection. Three
  // rounds show that reconnecting works repeatedly and that catching up does not draw earlier
  // messages twice.
  for (const n of [1, 2, 3]) {
    await socketFault(request, { action: 'close' });
    await staff.say(`掉线时发来的${n}`);
  }
  await expectOnce(list, ['掉线时发来的1', '掉线时发来的2', '掉线时发来的3', '连接前发来的']);
  await expect(chat.getByRole('status')).toHaveCount(0);
  await expect(field).toHaveValue(DRAFT);
  await expectSettled(page, errors);
});

test('10,000 random and malformed socket frames: nothing drawn, the chat still live', async ({
  page,
  request,
  profile,
}) => {
  test.setTimeout(90_000);
  const errors = pageErrors(page);
  const staff = await staffConsole(request);
  const { chat, list, field } = await openChat(page, staff);
  const frames = badFrames(10_000, 20_240_601);
  // Sent as ten posts of 1,000 frames, from 0–999 up to 9,000–9,999, which keeps each request body
  // moderate.
  for (let at = 0; at < frames.length; at += 1000) {
    await socketFault(request, { action: 'frames', frames: frames.slice(at, at + 1000) });
  }
  // A genuine message after the flood shows that the socket still delivers.
  await staff.say('乱码之后');
  await expectOnce(list, ['乱码之后', '连接前发来的']);
  // The newest rows on screen are the server's newest messages, in order, and nothing else.
  const reply = await request.get(RECORDS, {
    headers: { authorization: `Bearer ${profile.access_token}`, token: profile.access_token },
    params: { talk_type: 1, receiver_id: staff.agent.id, cursor: 0, limit: 2 },
  });
  // The server lists the newest first, so the two items are reversed into the order in which they
  // are read on screen.
  const newest = (
    (await reply.json()) as { data: { items: { extra: { content: string } }[] } }
  ).data.items
    .map((item) => item.extra.content)
    .reverse();
  expect(newest).toEqual(['连接前发来的', '乱码之后']);
  // Rows are sorted by their position on screen, since document order need not match it, and the
  // lowest two are kept. The count is passed as an argument because the callback runs in the
  // browser and cannot see the test's variables.
  const bottomRows = await list.locator('.chat-list-row').evaluateAll(
    (rows, n) =>
      rows
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .slice(-n)
        .map((row) => (row as HTMLElement).innerText),
    newest.length,
  );
  newest.forEach((text, i) => expect(bottomRows[i]).toContain(text));
  // These are the traces a malformed frame would leave if its missing or wrongly typed fields were
  // turned into text.
  await expect(list).not.toContainText(/undefined|NaN|\[object Object\]/);
  await expect(page.getByTestId('banner')).toHaveCount(0);
  await expect(field).toHaveValue(DRAFT);
  await page.screenshot({ path: test.info().outputPath('after_frames.png') });
  await chat.getByRole('button', { name: '返回' }).click();
  await expectOnce(page.locator('.im-talks-list'), ['股权架构咨询群', staff.agent.nickname]);
  await expectSettled(page, errors);
});
