/*
 * Drives the chat's composer through a real render against a reference server, and checks both
 * what the user sees and what the server was asked to publish. A test opens a chat, types or taps,
 * then compares the field, the chat session's outbox, the shown messages or the device's storage
 * with what should have come of it. One server serves the whole run, while the current chat, the
 * session and the planted faults are shared state that has to be reset between tests. A panel must
 * be unmounted before another is opened, because the queries look through the whole document.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { signOut } from '../../tools/logout';
import { chatSession, endChatSession } from './chat/chat_session';
import { DRAFT_SAVE_MS } from './chat/drafts';
import { ChatBottomPanel } from './im_chat_bottoms';
import { cIm } from './im_logic';
import { ImSocket } from './im_socket';

let server: ReferenceServer;
let group: { receiver_id: number; talk_type: number; groupId: string };

beforeAll(async () => {
  server = await startReferenceServer();
  // Any group conversation in the server's data will do, but the mention tests also need a member
  // called 王律师 in it and more than two rows in its list.
  const row = server.app.db
    .prepare('SELECT group_id FROM talks WHERE talk_type = 2 AND group_id IS NOT NULL LIMIT 1')
    .get() as { group_id: number };
  group = { receiver_id: row.group_id, talk_type: 2, groupId: String(row.group_id) };
});
afterAll(() => server.close());

beforeEach(() => {
  server.signInClient();

  // Emptied in place, so the server goes on recording into the same array the tests compare.
  server.published.length = 0;
  act(() => cIm().closePanels());
});
// Each step undoes something a later test would notice: the current chat, the drafts and unsent
// messages kept by the session, and faults not yet used up. The rule planted with 100 failures,
// for one, would go on failing the messages of the tests after it.
afterEach(async () => {
  vi.restoreAllMocks();
  act(() => ImSocket().resetChat());
  await endChatSession({ forget: true });
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

/**
 * The chat is set before the panel renders, since everything sent goes to the current chat. The
 * panel reads `groupId` only when it mounts, so changing conversation takes an unmount and a new
 * call.
 */
function openChat(chat: { receiver_id: number; talk_type: number }, groupId = '') {
  act(() => ImSocket().setChat({ ...chat, title: '聊天' }));
  return render(
    <ChatBottomPanel canSend groupId={groupId}>
      <p>消息</p>
    </ChatBottomPanel>,
  );
}

/**
 * Looks the field up anew on every call, as some tests unmount the panel and render another.
 */
const field = () => screen.getByRole('textbox', { name: '消息内容' });
const user = () => userEvent.setup();

describe('sending text', () => {
  it('sends a mention as "@" + nickname with the member ids in text order, "所有人" as 0', async () => {
    openChat(group, group.groupId);
    const u = user();
    await u.type(field(), '请@');
    const list = await screen.findByRole('group', { name: '选择提醒的人' });
    // The list can open before the members have arrived, so the rows are read only once more than
    // two are there.
    await waitFor(() => expect(within(list).getAllByRole('button').length).toBeGreaterThan(2));
    const rows = within(list).getAllByRole('button');
    expect(rows[0]).toHaveTextContent('所有人');
    const lawyer = rows.find((r) => r.textContent === '王律师');
    if (!lawyer) throw new Error('no lawyer in the group');
    await u.click(lawyer);
    // Choosing completes the "@" already typed and adds a space, which separates the name from
    // what is typed next.
    expect(field()).toHaveValue('请@王律师 ');
    await u.type(field(), '和@');
    const again = await screen.findByRole('group', { name: '选择提醒的人' });
    await u.click(await within(again).findByRole('button', { name: '所有人' }));
    await u.type(field(), '看');
    await u.click(screen.getByRole('button', { name: '发送' }));

    await waitFor(() => expect(field()).toHaveValue(''));
    const wang = server.app.db.prepare("SELECT id FROM users WHERE nickname = '王律师'").get() as {
      id: number;
    };
    // Comparing the whole array also proves that one message went out, not two. The ids follow the
    // text: 王律师 is mentioned first, then everyone as 0.
    expect(server.published).toEqual([
      expect.objectContaining({ content: '请@王律师 和@所有人 看', mentions: [wang.id, 0] }),
    ]);
  });

  it('reaches the mention list from the field with Tab and chooses with Enter', async () => {
    openChat(group, group.groupId);
    const u = user();
    await u.type(field(), '@');
    const list = await screen.findByRole('group', { name: '选择提醒的人' });
    await within(list).findByRole('button', { name: '王律师' });
    await u.tab();
    expect(within(list).getByRole('button', { name: '所有人' })).toHaveFocus();
    // With the focus on a row, Enter chooses it; the text stays in the field instead of being
    // sent.
    await u.keyboard('{Enter}');
    expect(field()).toHaveValue('@所有人 ');
  });

  it('opens an empty list on "@" outside a group', async () => {
    openChat(server.receiver);
    await user().type(field(), '@');
    const list = await screen.findByRole('group', { name: '选择提醒的人' });
    expect(within(list).queryAllByRole('button')).toEqual([]);
  });

  it('does nothing for blanks only', async () => {
    openChat(server.receiver);
    // Enter must neither send the blanks nor change them: the three spaces stay without a line
    // break.
    await user().type(field(), '   {Enter}');
    expect(server.published).toEqual([]);
    expect(field()).toHaveValue('   ');
  });

  it('empties the field at once; a text the server refuses shows why on its row', async () => {
    // The refusal comes as HTTP 200 with code 400 in the body, so only reading the envelope tells
    // it from a success.
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: {
        path: '/api/v1/talk/message/publish',
        status: 200,
        body: { code: 400, message: '消息发送失败', data: null },
        times: 1,
      },
    });
    openChat(server.receiver);
    await user().type(field(), '你好{Enter}');
    expect(field()).toHaveValue('');
    // The entry is taken once and then watched, which relies on the outbox changing this same
    // object when the reply arrives.
    const [entry] = chatSession().outbox.entries;
    await waitFor(() => expect(entry?.state).toBe('refused'));
    expect(entry?.error).toBe('消息发送失败');
    expect(ImSocket().msgs[0]?.data.extra.content).toBe('你好');
  });

  it('shows text only on the device when there is no receiver', async () => {
    openChat({ receiver_id: 0, talk_type: 0 });
    await user().type(field(), '本地{Enter}');
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(server.published).toEqual([]);
    expect(ImSocket().msgs[0]?.data.extra.content).toBe('本地');
  });
});

describe("the text's length against the server's limit of 5000", () => {
  const sendButton = () => screen.queryByRole('button', { name: '发送' });

  // The rows sit on both sides of each edge: 4499 characters show no hint and 4500 do, 5000 can
  // still go out and 5001 cannot.
  it.each([
    { text: '   ', hint: null, sendable: false },
    { text: '字'.repeat(4499), hint: null, sendable: true },
    { text: '字'.repeat(4500), hint: '4500/5000', sendable: true },
    // Counted as the server counts: an emoji of two halves is one character.
    { text: '😀'.repeat(5000), hint: '5000/5000', sendable: true },
    { text: '字'.repeat(5001), hint: '最多5000字', sendable: false },
  ])('$hint, send offered $sendable', async ({ text, hint, sendable }) => {
    openChat(server.receiver);
    const u = user();
    await u.click(field());
    await u.paste(text);
    // Pasted whole, also when too long.
    expect(field()).toHaveValue(text);
    const shown = document.querySelector('.composer-limit')?.textContent ?? '';
    expect(shown === '' ? null : shown).toBe(hint);
    if (hint === '最多5000字') expect(screen.getByText(hint)).toHaveClass('over');
    expect(sendButton() !== null).toBe(sendable);

    // Enter is pressed even where no send button is offered, so the keyboard has to keep to the
    // same limit as the button.
    await u.keyboard('{Enter}');
    if (sendable) {
      await waitFor(() => expect(field()).toHaveValue(''));
      // The server took it: nothing is left waiting or refused.
      await waitFor(() => expect(chatSession().outbox.entries).toEqual([]));
    } else {
      expect(field()).toHaveValue(text);
      expect(server.published).toEqual([]);
    }
  });
});

describe('drafts', () => {
  it('keeps the unsent text of each conversation for when it is opened again', async () => {
    const first = openChat(server.receiver);
    await user().type(field(), '还没写完');
    // Unmounting disposes the composer's state and the next panel builds its own, so text found
    // there later can only come from the kept draft.
    first.unmount();
    act(() => ImSocket().resetChat());

    const other = openChat(group, group.groupId);
    expect(field()).toHaveValue('');
    other.unmount();

    openChat(server.receiver);
    expect(field()).toHaveValue('还没写完');
  });
});

describe('drafts of two accounts on one device', () => {
  // Puts the default account back even when the test stops while demo2 is signed in.
  afterEach(() => server.signInClient());

  it("never shows one account's unsent text to the other, and keeps it across a restart", async () => {
    // Only the timeouts are faked, so the draft's save delay can be skipped; they still advance
    // with real time, which keeps other waits from hanging.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const demo = openChat(group, group.groupId);
    fireEvent.change(field(), { target: { value: '只给本账号看的草稿' } });
    vi.advanceTimersByTime(DRAFT_SAVE_MS);
    demo.unmount();
    act(() => ImSocket().resetChat());

    // The next customer on the same device is in the same group.
    await server.signInClient('demo2');
    const other = openChat(group, group.groupId);
    expect(field()).toHaveValue('');
    other.unmount();
    act(() => ImSocket().resetChat());

    // The first customer again, after the app restarted: the draft comes back from the device.
    server.signInClient();
    // Ended without `forget`, unlike in the cleanup after each test: the session in memory goes,
    // and what the device stored stays.
    await endChatSession();
    openChat(group, group.groupId);
    await waitFor(() => expect(field()).toHaveValue('只给本账号看的草稿'));
    vi.useRealTimers();
  });

  it("sign-out deletes the account's drafts and unsent messages from the device", async () => {
    // Enough failures to keep the message unsent through repeated tries, so there is an outbox to
    // delete at sign-out.
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { path: '/api/v1/talk/message/publish', status: 502, times: 100 },
    });
    openChat(group, group.groupId);
    await user().type(field(), '发不出去{Enter}');
    fireEvent.change(field(), { target: { value: '退出前的草稿' } });
    const stored = () => Object.keys(localStorage).filter((k) => /chat_(outbox|drafts)_/.test(k));
    // Both keys must exist before signing out, or the empty result afterwards would prove nothing.
    await waitFor(() => expect(stored()).toHaveLength(2));
    await act(() => signOut());
    expect(stored()).toEqual([]);
  });
});

describe('panels', () => {
  it('sends a tapped emoji at once, leaving the typed text in the field', async () => {
    openChat(server.receiver);
    const u = user();
    await u.type(field(), '草稿');
    await u.click(screen.getByRole('button', { name: '表情' }));
    await u.click(screen.getByRole('button', { name: '[微笑]' }));
    await waitFor(() =>
      expect(server.published).toEqual([expect.objectContaining({ content: '[微笑]' })]),
    );
    expect(field()).toHaveValue('草稿');
  });

  it('opens one panel at a time, and the tap layer closes them', async () => {
    openChat(server.receiver);
    const u = user();
    await u.click(screen.getByRole('button', { name: '更多' }));
    // The 图片 tile stands for the more panel and [微笑] for the emoji panel; seeing one without the
    // other shows that opening one closed the other.
    expect(screen.getByRole('button', { name: '图片' })).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: '表情' }));
    expect(screen.queryByRole('button', { name: '图片' })).toBeNull();
    expect(screen.getByRole('button', { name: '[微笑]' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('panel-tap-layer'));
    expect(screen.queryByRole('button', { name: '[微笑]' })).toBeNull();
    expect(screen.queryByTestId('panel-tap-layer')).toBeNull();
  });

  it('shows "暂无数据！" in the more panel without a receiver', async () => {
    // The composer hands over the same tiles whatever the chat, so it is the more panel itself
    // that leaves them out here.
    openChat({ receiver_id: 0, talk_type: 0 });
    await user().click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByText('暂无数据！')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '文件' })).toBeNull();
  });
});
