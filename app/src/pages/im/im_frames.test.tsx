/*
 * Runs chat frames from the reference server through an `ImConnection` into `ImFrameHandler`, and
 * checks the acks, the refresh counters, the banner and the message list. A test connects first,
 * then has the staff side or the demo user act, and waits with `until` for the effect, since
 * frames arrive asynchronously. Connection and handler are new for each test, while the chat, the
 * banners and the routes are shared app state that the hooks put back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { banners } from '../../core/banner_state';
import { ImConnection } from '../../https/im_connection';
import { ImMsgContent, ImMsgContentData } from '../../models/im_msg';
import { until } from '../../test/chat_client';
import { type Opened, withReferenceServer } from '../../test/reference_server';
import { Nav } from '../../widgets/navigator';
import { newClientMsgId, publish } from './chat/publish';
import { ImFrameHandler } from './im_frames';
import { cIm } from './im_logic';
import { IM_CHAT_ROUTE, ImSocket, type ImSocketState } from './im_socket';

const server = withReferenceServer({ signedIn: true });
let connection: ImConnection;
let chat: ImSocketState;
let stopFrames: () => void;

beforeEach(() => {
  connection = new ImConnection(server.socketOpener());
  chat = ImSocket();
  stopFrames = new ImFrameHandler(connection).listen();
  // Leaves no chat page in front from an earlier test; whether one is there decides between a
  // banner and a chat refresh.
  void Nav.replaceAll(() => null, { name: '/TabPage' });
});

afterEach(() => {
  // The handler stops before the chat is reset, so that a late frame cannot change the chat again.
  stopFrames();
  connection.unInitSdk();
  chat.resetChat();
  vi.useRealTimers();
  const up = banners.current;
  if (up) banners.dismiss(up.id);
  runInAction(() => banners.waiting.splice(0));
});

/** The demo user sends a text to the agent, as the outbox does. */
const say = (content: string) =>
  publish({ id: newClientMsgId(), chat: server.receiver, kind: 'text', content });

const frames = (o: Opened | undefined, event: string) =>
  (o?.received ?? []).filter((f) => f.event === event);

/** Connects and waits for the server's "connect" frame. */
async function connected(): Promise<Opened> {
  await connection.connect();
  await until(() => connection.connected, 'the connect frame');
  const first = server.opened[0];
  if (!first) throw new Error('no socket');
  return first;
}

describe('message frames', () => {
  const acks = (o: Opened) => o.sent.filter((f) => f.event === 'ack').map((f) => f.sid);
  // The prefix takes in both `im.message` and `im.message.revoke` and leaves out frames such as
  // "connect", which this test expects no ack for.
  const messageSids = (o: Opened) =>
    o.received.filter((f) => String(f.event).startsWith('im.message')).map((f) => f.sid);

  it('acknowledges every message and revoke frame with its sid', async () => {
    const o = await connected();
    chat.setChat({ ...server.receiver, title: '' });
    await server.staffSay('text', { content: '一' });
    await say('二');
    await until(() => frames(o, 'im.message').length === 2, 'two messages');
    // The staff's message came first, so index 1 is the user's own, sent back by the server with
    // the id needed to revoke it. Two messages and one revoke make the three acks, compared in
    // order of arrival.
    const own = frames(o, 'im.message')[1] as { content: { data: { msg_id: string } } };
    await server.revoke(own.content.data.msg_id);
    await until(() => acks(o).length === 3, 'three acks');
    expect(acks(o)).toEqual(messageSids(o));
  });

  it.each([
    ['on the chat page', false],
    ['with a confirmation dialog over the chat page', true],
  ])('%s: both counters, no banner', async (_, dialog) => {
    // Only these two timers are faked, so the banner's delay moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await connected();
    void Nav.push(() => null, { name: IM_CHAT_ROUTE });
    // The dialog becomes the top route, yet the chat page beneath it must still count as in front.
    if (dialog) void Nav.push(() => null, { name: '/KitAlert', kind: 'dialog' });
    // Destructuring reads the getters once and keeps plain numbers; the present values have to be
    // read from `cIm()` again.
    const { talkRefresh, chatRefresh } = cIm();
    await server.staffSay('text', { content: '在吗' });
    await until(() => cIm().talkRefresh === talkRefresh + 1, 'talkRefresh');
    expect(cIm().chatRefresh).toBe(chatRefresh + 1);
    // Twice the banner's 500 ms delay, so one that had been scheduled would be up by now.
    vi.advanceTimersByTime(1000);
    expect(banners.current).toBeNull();
    // A message frame only moves the counters. Merging the message into the list is the chat
    // page's work, and the route pushed here draws nothing.
    expect(chat.msgs).toEqual([]);
  });

  it.each([
    ['text', { content: '您好，合同已发出' }, '您好，合同已发出'],
    ['image', { url: '/static/chat/a_640x480.png' }, '[自定义消息]'],
    ['login', { content: '新设备登录' }, null],
  ])('elsewhere, a %s message: talkRefresh only, banner %s', async (kind, fields, preview) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await connected();
    const { talkRefresh, chatRefresh } = cIm();
    await server.staffSay(kind, fields);
    // The handler moves the counter and schedules the banner in one synchronous run, so once the
    // change is seen the 500 ms timer is already set.
    await until(() => cIm().talkRefresh === talkRefresh + 1, 'talkRefresh');
    expect(cIm().chatRefresh).toBe(chatRefresh);
    // At 499 ms the banner is still due; the one further millisecond reaches 500 and fires it.
    vi.advanceTimersByTime(499);
    expect(banners.current).toBeNull();
    vi.advanceTimersByTime(1);
    if (preview === null) {
      expect(banners.current).toBeNull();
      return;
    }
    render(<>{banners.current?.content}</>);
    expect(screen.getByText(`${server.agent.nickname} 发来消息：`)).toBeInTheDocument();
    expect(screen.getByText(preview)).toBeInTheDocument();
    expect(banners.current?.durationMs).toBe(10_000);
  });

  const chatRoutes = () => Nav.routes.filter((r) => r.name === IM_CHAT_ROUTE);

  it.each([
    ['on the list', undefined],
    ['inside the chat with someone else', { receiver_id: 424_242, talk_type: 1, title: '别人' }],
  ])("a tap on the banner %s opens the sender's chat as a page of its own", async (_, other) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await connected();
    const { talkRefresh } = cIm();
    await server.staffSay('text', { content: '请查收' });
    await until(() => cIm().talkRefresh > talkRefresh, 'the message');
    // The banner has to be up before the other chat is opened: a message arriving with a chat page
    // in front would show none.
    vi.advanceTimersByTime(500);
    if (other) {
      chat.setChat(other);
      void Nav.push(() => null, { name: IM_CHAT_ROUTE });
    }
    render(<>{banners.current?.content}</>);
    fireEvent.click(screen.getByRole('button'));
    // The tap dismisses the banner before its first await, so this holds at once, while the chat
    // itself opens later.
    expect(banners.current).toBeNull();
    // The chat on screen is never pointed at another receiver: its page gives way to the sender's.
    await until(() => chat.receiver_id === server.agent.id, "the sender's chat");
    expect(chat.title).toBe(server.agent.nickname);
    // With another chat open, its route is removed and the sender's added: 1 - 1 + 1 = 1. From the
    // list it is 0 + 1.
    expect(chatRoutes()).toHaveLength(1);
    expect(Nav.topName).toBe(IM_CHAT_ROUTE);
  });
});

describe('revoke frames', () => {
  /** A message of the current list, as the chat page holds them. */
  const held = (msg_id: string) => new ImMsgContent({ data: new ImMsgContentData({ msg_id }) });

  it.each([
    ['on screen: replaced where it was', true],
    ['not on screen: added at the newest end', false],
  ])('a revoked message %s', async (_, onScreen) => {
    const o = await connected();
    chat.setChat({ ...server.receiver, title: '' });
    // The message is really sent, as the server has to know the id it is asked to revoke.
    await say('撤回我');
    await until(() => frames(o, 'im.message').length === 1, 'the own message');
    const sent = frames(o, 'im.message')[0] as { content: { data: { msg_id: string } } };
    const id = sent.content.data.msg_id;
    const list = onScreen
      ? [held('newer'), held(id), held('older')]
      : [held('newer'), held('older')];
    chat.show(list.map((m) => m.data));

    await server.revoke(id);
    await until(() => frames(o, 'im.message.revoke').length === 1, 'the revoke frame');
    await until(() => chat.msgs.some((m) => m.msg_id === id), 'the list update');
    const ids = chat.msgs.map((m) => m.data.msg_id);
    // The list runs from newest to oldest, so a replacement with no row to take over goes to index
    // 0, and one for the middle row stays at index 1.
    expect(ids).toEqual(onScreen ? ['newer', id, 'older'] : [id, 'newer', 'older']);
    const replacement = chat.msgs[onScreen ? 1 : 0];
    expect(replacement?.msg_id).toBe(id);
    expect(replacement?.data.is_revoke).toBe(1);
  });

  // The first content has an id only inside `data`, none at its own top level; the second is a
  // bare string.
  it.each([
    ['no msg_id', { data: { msg_id: 'x', extra: { content: '乱' } } }],
    ['no object', '乱'],
  ])('a revoke frame with %s changes nothing, and is still acknowledged', async (_, content) => {
    const o = await connected();
    chat.show([held('a').data, held('b').data]);
    // Emitted on the client's socket as a text message, so the malformed content takes the same
    // way in as a real frame.
    o.socket.emit(
      'message',
      Buffer.from(JSON.stringify({ sid: 9, event: 'im.message.revoke', content })),
      false,
    );
    // The ack goes out just before the revoke is handled, in the same synchronous run, so by the
    // time it is seen here the list would already have changed.
    await until(() => o.sent.some((f) => f.event === 'ack' && f.sid === 9), 'the ack');
    expect(chat.msgs.map((m) => m.data.msg_id)).toEqual(['a', 'b']);
  });
});
