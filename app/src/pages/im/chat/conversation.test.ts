/*
 * Runs Conversation against a reference server, with fault rules replacing history replies where a
 * test needs known ids, a delay or a failure. A test drives the conversation through _reload,
 * _resync or start(), then reads the rows from ImSocket() and the requests from `asked`. The
 * server, `asked` and `readMarks` are shared by the whole run, so a rule has to be set before the
 * request it should answer, and leftovers are cleared between tests or by the test that counts
 * them.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { TalkApi } from '../../../https/api/talk_api';
import { ImMsgContentData } from '../../../models/im_msg';
import { MsgType } from '../../../models/msg_type';
import { recordBanners } from '../../../test/banner_texts';
import { captureHandshakes } from '../../../test/chat_client';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { Nav } from '../../../widgets/navigator';
import { beginOpening } from '../chat_opening';
import { clearHeld } from '../held_history';
import { cIm } from '../im_logic';
import { ImSocket } from '../im_socket';
import { chatSession, IM_CHAT_ROUTE } from './chat_session';
import { Conversation, UNREAD_CLEAR_DELAY_MS } from './conversation';
import { chatKeyText } from './current_chat';

let server: ReferenceServer;
/** The text of every banner shown during the test. */
let shown: string[] = [];
/** Query of every history request the server received. */
const asked: URLSearchParams[] = [];
/** How many times the client marked a conversation read. */
let readMarks = 0;

beforeAll(async () => {
  server = await startReferenceServer();
  server.app.server.on('request', (request) => {
    const url = new URL(request.url ?? '', server.url);
    if (url.pathname === TalkApi.records) asked.push(url.searchParams);
    if (url.pathname === '/api/v1/talk/unread/clear') readMarks += 1;
  });
  server.signInClient();
});

beforeEach(() => {
  shown = recordBanners();
  // Emptied in place, since the server's listener pushes to this same array. `readMarks` is not
  // reset here; the test that counts marks does it itself.
  asked.length = 0;
  ImSocket().setChat({ ...server.receiver, title: '客服' });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ImSocket().resetChat();
  // A rule can outlive its test: one with times 4 may have uses left, which would then answer the
  // next test's history requests.
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

afterAll(() => server.close());

/**
 * A rule answers the next `times` history requests; once it is used up, the seeded history comes
 * back. Tests rely on that switch, for instance to have a failed first page followed by a good
 * one.
 */
const fault = (rule: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: '/__faults',
    payload: { path: TalkApi.records, ...rule },
  });

/** A fabricated history page of `n` text messages, ids from `from` downwards. */
const page = (n: number, cursor: number, from = 1000) => ({
  code: 200,
  data: {
    cursor,
    items: Array.from({ length: n }, (_, i) => ({
      msg_id: `m${from - i}`,
      msg_type: 1,
      extra: { content: `第${from - i}条` },
    })),
  },
});

const ids = () => ImSocket().msgs.map((m) => m.data.msg_id);

/** The demo user's unread count of the service conversation, as the server has it. */
async function unread(): Promise<number | undefined> {
  const reply = await server.app.inject({
    url: '/api/v1/talk/list',
    headers: { authorization: `Bearer ${server.profile.access_token}` },
  });
  const items = (reply.json() as { data: { items: { receiver_id: number; unread_num: number }[] } })
    .data.items;
  return items.find((t) => t.receiver_id === server.receiver.receiver_id)?.unread_num;
}

function chat() {
  return new Conversation(server.receiver);
}

describe('history paging', () => {
  it('replaces the list with the newest page, then appends older pages from the reply’s cursor', async () => {
    const state = chat();
    await fault({ status: 200, times: 1, body: page(30, 170) });
    await state._reload();
    await fault({ status: 200, times: 1, body: page(30, 140, 970) });
    await state._reload();
    expect(ImSocket().msgs).toHaveLength(60);
    // The pages are m1000 to m971 and m970 to m941: indexes 28 and 29 are the end of the first, 30
    // and 31 the start of the second.
    expect(ids().slice(28, 32)).toEqual(['m972', 'm971', 'm970', 'm969']);
    expect(asked.map((q) => [q.get('cursor'), q.get('limit')])).toEqual([
      ['0', '30'],
      ['170', '30'],
    ]);
    expect(state.cursor).toBe(140);
  });

  it('keeps the cursor when a reply has none, so the next load asks for the newest page again', async () => {
    const state = chat();
    // _apply takes over only a cursor above 0, so both loads ask with 0 and the second replaces
    // the five rows, where appending would give ten.
    await fault({ status: 200, times: 2, body: page(5, 0) });
    await state._reload();
    await state._reload();
    expect(asked.map((q) => q.get('cursor'))).toEqual(['0', '0']);
    expect(ImSocket().msgs).toHaveLength(5);
  });

  it('draws the seeded history, newest first, each message wrapped with only its data', async () => {
    const state = chat();
    await state._reload();
    const { msgs } = ImSocket();
    expect(state.loaded).toBe(true);
    expect(msgs[0]?.data.extra.content).toBe('材料清单已发给您，有问题随时联系我。');
    expect(msgs.every((m) => m.msg_id === '' && m.receiver_id === 0)).toBe(true);
    await state._reload();
    expect(state.ctrl.noMore).toBe(true);
  });

  it('a failed load keeps the rows and offers the load again', async () => {
    const state = chat();
    await state._reload();
    const before = ids();
    await fault({ status: 500, times: 4 });
    await state._reload();
    expect(ids()).toEqual(before);
    expect(state.ctrl.failed).toBe(true);
  });

  it('an incoming message goes to the newest end; the older pages and their cursor stay', async () => {
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    const newest = ids();
    await fault({ status: 200, times: 1, body: page(30, 170, 2000) });
    state.loadOlder();
    await vi.waitFor(() => expect(ImSocket().msgs.length).toBeGreaterThan(30));
    const oldest = ImSocket().msgs.at(-1);
    await server.staffSay('text', { content: '新消息' });
    state.messageArrived();
    await vi.waitFor(() => expect(ImSocket().msgs[0]?.data.extra.content).toBe('新消息'));
    expect(ids().slice(1, newest.length + 1)).toEqual(newest);
    expect(ImSocket().msgs.at(-1)).toBe(oldest);
    expect(state.cursor).toBe(170);
    stop();
  });

  it('drops an older page that arrives after a reload of the newest page', async () => {
    const state = chat();
    await state._reload();
    await fault({ status: 200, times: 1, delayMs: 200, body: page(30, 170, 2000) });
    const older = state._reload();
    // Gives the older request time to reach the server and take the delayed rule; otherwise the
    // reload below could take it.
    await new Promise((r) => setTimeout(r, 50));
    // Cursor 0 makes the next _reload bump the generation. The older reply, held back for 200 ms,
    // then finds a different number and is dropped; awaiting `older` makes sure it came before the
    // ids are checked.
    state.cursor = 0;
    await state._reload();
    await older;
    expect(ids().some((id) => id.startsWith('m'))).toBe(false);
  });
});

describe('after each reconnection', () => {
  /** Two pages on screen, the newest from m1000 down, as a user reading older messages has them. */
  async function twoPages() {
    const state = chat();
    await fault({ status: 200, times: 1, body: page(30, 170) });
    await state._reload();
    await fault({ status: 200, times: 1, body: page(30, 140, 970) });
    await state._reload();
    return state;
  }

  it('merges what was sent meanwhile at the newest end and keeps the older pages and the cursor', async () => {
    const state = await twoPages();
    const oldest = ImSocket().msgs.at(-1);
    // The page runs from m1002 to m973, so 28 of its ids are on screen already and two are new: 60
    // + 2 = 62. Its cursor 170 is not taken over, because the list already reaches m941 and goes
    // on from 140.
    await fault({ status: 200, times: 1, body: page(30, 170, 1002) });
    await state._resync();
    expect(ids().slice(0, 3)).toEqual(['m1002', 'm1001', 'm1000']);
    expect(ids()).toHaveLength(62);
    expect(new Set(ids()).size).toBe(62);
    expect(ImSocket().msgs.at(-1)).toBe(oldest);
    expect(state.cursor).toBe(140);
  });

  it('a newest page that does not reach the list replaces it, so nothing between is missing', async () => {
    const state = await twoPages();
    // m2000 to m1971 shares no id with m1000 to m941, so messages may lie between them. _merge
    // then applies the page as a fresh list and takes its cursor, 500.
    await fault({ status: 200, times: 1, body: page(30, 500, 2000) });
    await state._resync();
    expect(ids()).toHaveLength(30);
    expect(ids()[0]).toBe('m2000');
    expect(state.cursor).toBe(500);
  });

  it('a failed resync leaves the list as it was, without a banner', async () => {
    const state = await twoPages();
    const before = ids();
    await fault({ status: 200, times: 1, body: { code: 500, message: '服务繁忙' } });
    await state._resync();
    // The pipeline shows a refused request's message half a second after the reply.
    await new Promise((r) => setTimeout(r, 600));
    expect(ids()).toEqual(before);
    expect(shown).toEqual([]);
  });

  it('runs on every handshake while the page is open, and loads the first page if none came', async () => {
    const handshakes = captureHandshakes();
    // Fails only the first load. With nothing loaded and the cursor still 0, the handshake's
    // _resync does a plain _reload instead of a merge, and that one gets the seeded page.
    await fault({ status: 200, times: 1, body: { code: 500, message: '服务繁忙' } });
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(state.ctrl.failed).toBe(true));
    expect(state.loaded).toBe(false);
    handshakes.handshake();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    stop();
    expect(handshakes.listening()).toBe(0);
    handshakes.restore();
  });
});

describe('the page’s life', () => {
  it('closing while the first page loads cancels it and leaves the list alone', async () => {
    await fault({ status: 200, times: 1, delayMs: 300, body: page(30, 170) });
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    stop();
    // Longer than the 300 ms delay, so a reply that still got through would have changed the list
    // by now.
    await new Promise((r) => setTimeout(r, 400));
    expect(ImSocket().msgs).toEqual([]);
    expect(state.loaded).toBe(false);
  });

  it.each([
    { title: '王律师', hints: ['王律师'] },
    { title: '', hints: [] },
  ])('a title change to "$title" adds $hints.length hint(s)', async ({ title, hints }) => {
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // A MobX reaction runs as soon as the outermost action ends, so the hint row can be read right
    // after this without waiting.
    runInAction(() => {
      ImSocket().title = title;
    });
    const added = ImSocket()
      .msgs.filter((m) => m.data.msg_type === MsgType.wecKefu.code)
      .map((m) => m.data.extra.content);
    expect(added).toEqual(hints);
    stop();
  });

  it('marks the conversation read one second after opening, and not when closed before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await server.staffSay('text', { content: '还没读' });
    const early = chat().start();
    // Closes at 999 ms, then goes on to 1009 ms: the 1000 ms timer would have fired by then if the
    // close had not cleared it.
    vi.advanceTimersByTime(UNREAD_CLEAR_DELAY_MS - 1);
    early();
    vi.advanceTimersByTime(10);
    expect(await unread()).toBeGreaterThan(0);

    const refreshes = cIm().talkRefresh;
    const stop = chat().start();
    vi.advanceTimersByTime(UNREAD_CLEAR_DELAY_MS);
    await vi.waitFor(async () => expect(await unread()).toBe(0));
    await vi.waitFor(() => expect(cIm().talkRefresh).toBe(refreshes + 1));
    stop();
  });
});

describe('the chat in front', () => {
  const inFront = () => {
    void Nav.replaceAll(() => null, { name: '/TabPage' });
    void Nav.push(() => null, { name: IM_CHAT_ROUTE });
  };
  afterEach(() => void Nav.replaceAll(() => null, { name: '/TabPage' }));

  it('merges once more for news that came while a merge was on its way, not once per message', async () => {
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    asked.length = 0;
    for (const text of ['一', '二', '三']) await server.staffSay('text', { content: text });
    // The first call starts a merge and the other four only set resyncAgain, so the loop makes one
    // more round: 2 requests for 5 calls.
    for (let i = 0; i < 5; i++) state.messageArrived();
    await vi.waitFor(() => expect(ImSocket().msgs[0]?.data.extra.content).toBe('三'));
    // Leaves time for a third request to show up; the awaited row can be there after the first
    // merge already.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked.length).toBe(2);
    stop();
  });

  it('counts what it shows as read: the conversation is marked read, at most once a second', async () => {
    inFront();
    readMarks = 0;
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(readMarks).toBe(1), { timeout: 2000 });
    const marks = readMarks;
    for (const text of ['四', '五', '六']) {
      await server.staffSay('text', { content: text });
      chatSession().messageArrived();
      await vi.waitFor(() => expect(ImSocket().msgs[0]?.data.extra.content).toBe(text));
    }
    // Only one mark timer waits at a time. With the last mark at 1000 ms and the first news at
    // 1100 ms it fires 900 ms later, and the two messages merged meanwhile share it.
    await vi.waitFor(() => expect(readMarks).toBe(marks + 1), { timeout: 2000 });
    expect(await unread()).toBe(0);
    stop();
  });
});

describe('the newest page kept on the device', () => {
  // `shown` here is the expected list of ids and hides the banner list of the same name. The newer
  // page shares m1000 with the kept one, so it merges and adds two rows; a failure leaves the kept
  // three.
  it.each([
    {
      reply: 'a newer page',
      body: page(3, 50, 1002),
      shown: ['m1002', 'm1001', 'm1000', 'm999', 'm998'],
    },
    {
      reply: 'a failure',
      body: { code: 500, message: '服务繁忙' },
      shown: ['m1000', 'm999', 'm998'],
    },
  ])('shows at the opening when nothing is in memory, until $reply', async ({ body, shown }) => {
    const items = page(3, 50, 1000).data.items.map((item) => ImMsgContentData.fromJson(item));
    chatSession().keepPage(chatKeyText(server.receiver), { items, cursor: 50 });
    // Empties the memory, so that the opening brings no held messages and _open has to read the
    // page kept on the device.
    clearHeld();
    await fault({ status: 200, times: 1, delayMs: 300, body });
    beginOpening(server.receiver);
    const state = chat();
    const stop = state.start();
    await vi.waitFor(() => expect(ids()).toEqual(['m1000', 'm999', 'm998']));
    expect(asked).toHaveLength(1);
    await vi.waitFor(() => expect(ids()).toEqual(shown));
    // In the failure case the ids already match before the reply, so this waits past its 300 ms to
    // see that they stay.
    await new Promise((r) => setTimeout(r, 400));
    expect(ids()).toEqual(shown);
    stop();
  });
});
