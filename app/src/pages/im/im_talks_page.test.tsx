/*
 * Checks the conversation rows, the list's reloads and the chat title against one reference server
 * and one sign-in shared by the file. Reloads are measured from outside: a counter on the server's
 * request event grows with each list request, and a test compares it with the value it read
 * beforehand. Some tests draw the page, others drive `TalksState` directly through `start()` and
 * the stop it returns. The navigator and current chat are shared too, so tests set the routes they
 * need, and the chat is reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { TalkApi } from '../../https/api/talk_api';
import { requestLog } from '../../https/request_log';
import { ImTalkItems } from '../../models/im_talk';
import { recordBanners } from '../../test/banner_texts';
import { captureHandshakes } from '../../test/chat_client';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { Nav, Navigator } from '../../widgets/navigator';
import { chatSession } from './chat/chat_session';
import { ChatTitle } from './chat_title';
import { IM_CHAT_ROUTE, ImSocket } from './im_socket';
import { ImTalksPage, TalksState } from './im_talks_page';
import { TalkRow } from './talk_row';

// Banners are recorded, not drawn: no test here reads them, and none stays up into the next.
beforeEach(() => void recordBanners());

let server: ReferenceServer;
/**
 * Only ever grows, so a test must compare it with a value taken just before its own trigger, not
 * with a fixed number.
 */
let listHits = 0;

beforeAll(async () => {
  server = await startReferenceServer();
  // Counts a request as it arrives, whatever the answer, so failed loads count too; the match is
  // on the exact URL.
  server.app.server.on('request', (request) => {
    if (request.url === TalkApi.list) listHits += 1;
  });
  server.signInClient();
});

afterEach(async () => {
  // A chat title may still be on screen and follow the reset.
  act(() => ImSocket().resetChat());
  // Faults a test set but did not use up would otherwise fail the list requests of later tests.
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

afterAll(() => server.close());

describe('a conversation row', () => {
  // The dot does not follow mere truthiness: 10 and 1 show it, 2 does not. A `pill` of null means
  // no unread element at all, not one reading 0.
  it.each([
    {
      name: 'online 10, 12 unread',
      fields: { is_online: 10, unread_num: 12 },
      dot: true,
      pill: '12',
    },
    {
      name: 'online 2, none unread',
      fields: { is_online: 2, unread_num: 0 },
      dot: false,
      pill: null,
    },
    { name: 'online 1', fields: { is_online: 1, unread_num: 1 }, dot: true, pill: '1' },
  ])('$name', ({ fields, dot, pill }) => {
    render(
      <TalkRow talk={new ImTalkItems({ name: '王律师', ...fields })} onOpen={() => undefined} />,
    );
    expect(screen.queryByLabelText('在线') !== null).toBe(dot);
    expect(screen.queryByLabelText(/条未读/)?.textContent ?? null).toBe(pill);
  });

  it('without name or avatar shows a grey circle with a blank, and the time reformatted', () => {
    const talk = new ImTalkItems({ updated_at: '2026-03-05 09:07:33' });
    const { container } = render(<TalkRow talk={talk} onOpen={() => undefined} />);
    // A missing element would give undefined here, so the blank also proves that the circle is
    // drawn.
    expect(container.querySelector('.talk-avatar-letter')?.textContent).toBe(' ');
    expect(screen.getByText('2026-03-05 09:07')).toBeInTheDocument();
  });
});

describe('the conversation list', () => {
  it('shows the seeded conversations and reloads once per incoming message', async () => {
    render(<ImTalksPage />);
    const rows = await screen.findAllByTestId('talk-row');
    // Rows without an unread count give an empty string, so the seeded count can be looked for
    // without knowing its row.
    expect(rows.map((r) => within(r).queryByLabelText(/条未读/)?.textContent ?? '')).toContain('2');
    expect(rows.some((r) => within(r).queryByLabelText('在线'))).toBe(true);
    const before = listHits;
    // Counts the list requests that have their status, seen from the client. The server's counter
    // moves earlier, when the request arrives, and would not show that the reply is back.
    const replied = () =>
      requestLog.entries.filter((e) => e.url.endsWith(TalkApi.list) && e.status !== undefined)
        .length;
    const repliedBefore = replied();
    // The reload is drawn inside act, before the test ends.
    await act(async () => {
      chatSession().listChanged();
      await vi.waitFor(() => expect(listHits).toBe(before + 1));
      await vi.waitFor(() => expect(replied()).toBe(repliedBefore + 1));
    });
  });

  it('under a chat page, reloads once for messages arriving together, and not after it is closed', async () => {
    void Nav.replaceAll(() => null, { name: '/TabPage' });
    // With the chat route on top, `_reloadSoon` puts the reload off until the app is idle instead
    // of sending it at once.
    void Nav.push(() => null, { name: IM_CHAT_ROUTE });
    const state = new TalksState();
    const stop = state.start();
    await vi.waitFor(() => expect(state.conversations.length).toBeGreaterThan(0));
    const before = listHits;
    const arrive = () => chatSession().listChanged();
    // The first arrival sets `waiting` and queues one idle callback; the next two find it set and
    // return, so three arrivals make one request.
    arrive();
    arrive();
    arrive();
    expect(listHits).toBe(before);
    await vi.waitFor(() => expect(listHits).toBe(before + 1));
    // The reload just seen has cleared `waiting`, so this arrival queues a new callback. `stop()`
    // then sets `stopped`, which the callback checks before it reloads.
    arrive();
    stop();
    // Nothing signals a reload that does not happen, so a fixed pause gives a late request time to
    // show up in the counter.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listHits).toBe(before + 1);
    // Takes the chat route off again, as a list under it would delay its reloads in later tests.
    void Nav.replaceAll(() => null, { name: '/TabPage' });
  });

  it('reloads after every reconnection of the chat, until it is closed', async () => {
    const handshakes = captureHandshakes();
    const state = new TalksState();
    const stop = state.start();
    await vi.waitFor(() => expect(state.conversations.length).toBeGreaterThan(0));
    const before = listHits;
    // A reconnection reloads directly through `onOpen`, without the wait for idle that messages go
    // through.
    handshakes.handshake();
    await vi.waitFor(() => expect(listHits).toBe(before + 1));
    stop();
    // Stopping must also remove the connection's listener, or each closed list would go on
    // reloading.
    expect(handshakes.listening()).toBe(0);
    handshakes.restore();
  });

  it('a failed reload keeps the rows and releases the pull-down', async () => {
    const state = new TalksState();
    // The state is never started, so no listener or poll can send a list request of its own and
    // use up the faults set below.
    await state._reload();
    const count = state.conversations.length;
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { path: TalkApi.list, status: 500, times: 4 },
    });
    // The promise is taken before the reload that has to settle it. If the failure path left out
    // `finishRefresh`, awaiting it would hang until the test times out.
    const refreshed = state.ctrl.refreshing();
    await state._reload();
    await refreshed;
    expect(state.conversations).toHaveLength(count);
  });

  it('opens the read-only conversation without the members action and ends the chat on return', async () => {
    void Nav.replaceAll(() => <ImTalksPage />, { name: '/TabPage' });
    render(<Navigator />);
    const rows = await screen.findAllByTestId('talk-row');
    const notices = rows.find((r) => r.textContent?.includes('账号已在新设备登录'));
    expect(notices).toBeDefined();
    fireEvent.click(notices as HTMLElement);
    await vi.waitFor(() => expect(Nav.topName).toBe('/ImChatPage'));
    expect(ImSocket().receiver_id).toBeGreaterThan(0);
    expect(await screen.findByLabelText('服务详情')).toBeInTheDocument();
    // The absence means something only because the wait above has already found the chat page's
    // other action on screen.
    expect(screen.queryByRole('img', { name: '成员' })).toBeNull();
    act(() => {
      Nav.pop();
    });
    // The chat ends only after the page has closed, so the reset has to be waited for.
    await vi.waitFor(() => expect(ImSocket().receiver_id).toBe(0));
    expect(ImSocket()).toMatchObject({ title: '', talk_type: 0, msgs: [] });
  });
});

describe('the chat title', () => {
  // The last two titles sit on either side of the limit: 17 characters are still normal, 18 are
  // long. The text itself is never cut.
  it.each([
    { title: '', shown: '聊天', long: false },
    {
      title: '一二三四五六七八九十一二三四五六七',
      shown: '一二三四五六七八九十一二三四五六七',
      long: false,
    },
    {
      title: '一二三四五六七八九十一二三四五六七八',
      shown: '一二三四五六七八九十一二三四五六七八',
      long: true,
    },
  ])('"$title" is shown as "$shown", long $long', ({ title, shown, long }) => {
    runInAction(() => {
      ImSocket().title = title;
    });
    const { container } = render(<ChatTitle />);
    expect(screen.getByRole('heading').textContent).toBe(shown);
    expect(container.querySelector('.chat-title')?.classList.contains('long')).toBe(long);
  });
});
