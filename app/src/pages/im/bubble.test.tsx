/*
 * Checks how a chat message is drawn and what can be done with it. The first group maps message
 * codes to a layout and card through drawnAs alone; the second renders MsgCell and tests sides,
 * avatars, the action menu, revoked, mixed and quoted messages, and opening pictures. Fixtures
 * pass through the JSON converter, so they take the shape of raw message data. The signed-in user
 * is set before each test, and the MsgCell tests run on fake timers, since the long press depends
 * on elapsed time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../core/app_global';
import { cssUrl } from '../../core/co_style';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { ImMsgContent } from '../../models/im_msg';
import { MsgType } from '../../models/msg_type';
import { ProfileInfo } from '../../models/profile_entity';
import { BannerHost } from '../../widgets/banner';
import { Nav, Navigator } from '../../widgets/navigator';
import { type Drawn, drawnAs, MsgCell } from './bubble';
import type { CardProps } from './cards/card';
import { CustomConfirm } from './cards/custom_confirm';
import { CustomMsg } from './cards/custom_msg';
import { ChatMsgSysGroupMemberJoin } from './cards/group_member_join';
import { LoginAssistant } from './cards/login_assistant';
import { MsgFile } from './cards/msg_file';
import { MsgImage } from './cards/msg_image';
import { UnKnowMsg } from './cards/unknow_msg';
import { WecTime } from './cards/wec_time';
import { ImSocket } from './im_socket';
import { LONG_PRESS_MS } from './long_press_view';

const ME = 7;
const PEER = 8;

/**
 * Builds a message from raw fields: data goes under the data key with a default msg_id that it may
 * override, and top goes beside it. A failed conversion throws, so a broken fixture is not
 * mistaken for a drawing fault.
 */
function message(data: Record<string, unknown>, top: Record<string, unknown> = {}): ImMsgContent {
  const msg = jsonConvert.convert({ ...top, data: { msg_id: 'm1', ...data } }, ImMsgContent);
  if (!msg) throw new Error('unreadable fixture');
  return msg;
}

/**
 * The sender's id decides the side and the menu. extra holds the content, while more adds or
 * overrides fields next to it, such as avatar or is_revoke.
 */
const text = (user_id: number, extra: Record<string, unknown>, more = {}) =>
  message({ msg_type: 1, user_id, nickname: user_id === ME ? '我' : '客服小周', extra, ...more });

// Own messages are recognised by this id, so ME must be signed in before a cell is rendered.
beforeEach(() => {
  Global().setOwn(new ProfileInfo({ id: ME, access_token: 't' }));
});

describe('drawnAs', () => {
  // The columns are the kind, the layout and the card. The text layout has no card, hence
  // undefined; the mapped kinds at the end share the unknown-type card.
  it.each<[MsgType, Drawn['layout'], ComponentType<CardProps> | undefined]>([
    [MsgType.text, 'text', undefined],
    [MsgType.mixed, 'text', undefined],
    [MsgType.image, 'bubble', MsgImage],
    [MsgType.video, 'bubble', MsgImage],
    [MsgType.file, 'bubble', MsgFile],
    [MsgType.notice, 'bubble', CustomMsg],
    [MsgType.customConfirm, 'bubble', CustomConfirm],
    [MsgType.loginAssistant, 'alone', LoginAssistant],
    [MsgType.wecTime, 'alone', WecTime],
    [MsgType.addUser, 'alone', WecTime],
    [MsgType.ChatMsgSysGroupMemberJoin, 'alone', ChatMsgSysGroupMemberJoin],
    ...[
      MsgType.unKnow,
      MsgType.location,
      MsgType.forward,
      MsgType.voice,
      MsgType.order,
      MsgType.getKefu,
      MsgType.wecKefu,
      MsgType.custom,
    ].map((kind): [MsgType, Drawn['layout'], ComponentType<CardProps>] => [
      kind,
      'alone',
      UnKnowMsg,
    ]),
  ])('%s is drawn as %s', (kind, layout, card) => {
    const drawn = drawnAs(message({ msg_type: kind.code }));
    expect(drawn.layout).toBe(layout);
    // Drawn is a union whose text member lacks card, so the property is tested for before it is
    // read.
    expect('card' in drawn ? drawn.card : undefined).toBe(card);
  });

  // A code outside the known kinds must still give a drawable result instead of failing.
  it.each([2, 4, 11, 12345])('the unlisted code %i gets the unknown-type card', (code) => {
    expect(drawnAs(message({ msg_type: code }))).toEqual({ layout: 'alone', card: UnKnowMsg });
  });
});

describe('MsgCell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Gives the navigator a known top page, so a test can tell from topName whether a tap opened
    // another one.
    act(() => void Nav.replaceAll(() => <p>chat</p>, { name: '/ImChatPage' }));
  });
  afterEach(() => {
    // Runs what is still scheduled while the fake clock is in place, inside act because it may
    // update components. Timers that these schedule in turn are not run, so a repeating one cannot
    // loop forever.
    act(() => void vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });

  // Holds the pointer for exactly LONG_PRESS_MS and lifts it. No click follows, so a test that
  // needs the one a browser would send fires it itself.
  const longPress = (el: Element) => {
    fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(el);
  };
  const menu = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);

  it('puts an own text on the right in light blue and offers to copy and revoke it', () => {
    const { container } = render(<MsgCell msg={text(ME, { content: '您好' })} />);
    const row = container.querySelector('.bubble-row');
    expect(row).toHaveClass('mine');
    const avatars = container.querySelectorAll('.bubble-avatar');
    expect(avatars).toHaveLength(1);
    // Being the last child of the row is what places the avatar on the right; for another person's
    // message it is the first child.
    expect(row?.lastElementChild).toBe(avatars[0]);
    expect(avatars[0]).toHaveTextContent('我');
    longPress(screen.getByText('您好'));
    expect(menu()).toEqual(['复制', '撤回']);
  });

  it('puts another person’s text on the left and offers only to copy it', () => {
    const { container } = render(<MsgCell msg={text(PEER, { content: '请讲' })} />);
    const row = container.querySelector('.bubble-row');
    expect(row).not.toHaveClass('mine');
    expect(container.querySelectorAll('.bubble-avatar')).toHaveLength(1);
    expect(row?.firstElementChild).toHaveClass('bubble-avatar');
    expect(screen.getByText('客服小周')).toHaveClass('bubble-name');
    longPress(screen.getByText('请讲'));
    expect(menu()).toEqual(['复制']);
  });

  it('shows the sender’s picture on the grey circle, the address kept whole in the style', () => {
    // The quote and the backslash both have a meaning inside a CSS url string, so an address
    // inserted without escaping would be cut short or changed.
    const avatar = 'http://127.0.0.1/static/avatars/a"b\\c.png';
    const { container } = render(<MsgCell msg={text(PEER, { content: '请讲' }, { avatar })} />);
    const picture = container.querySelector<HTMLElement>('.bubble-avatar .bubble-avatar-pic');
    expect(picture?.style.backgroundImage).toBe(cssUrl(avatar));
    expect(screen.getByRole('button', { name: '客服小周' })).toContainElement(picture ?? null);
  });

  describe('from the keyboard', () => {
    const more = () => screen.getByRole('button', { name: '更多操作' });
    // An empty list means that no menu opened. fireEvent sends only the keydown, without the click
    // a browser adds for Enter on a button, so the Enter row covers the key handler alone.
    it.each([
      ['the menu key', { key: 'ContextMenu' }, ['复制', '撤回']],
      ['Shift+F10', { key: 'F10', shiftKey: true }, ['复制', '撤回']],
      ['F10 alone', { key: 'F10' }, []],
      ['Enter', { key: 'Enter' }, []],
    ])('%s on the message opens %j', (_name, keys, entries) => {
      render(<MsgCell msg={text(ME, { content: '您好' })} />);
      more().focus();
      fireEvent.keyDown(more(), keys);
      expect(menu()).toEqual(entries);
    });

    it('opens from "更多操作", moves along with the arrows and closes on Escape, back on it', () => {
      render(<MsgCell msg={text(ME, { content: '您好' })} />);
      more().focus();
      fireEvent.click(more());
      expect(more()).toHaveAttribute('aria-expanded', 'true');
      expect(document.activeElement).toHaveTextContent('复制');
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
      expect(document.activeElement).toHaveTextContent('撤回');
      // There are two entries, so a second step to the right wraps around to the first.
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
      expect(document.activeElement).toHaveTextContent('复制');
      act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
      // The fake clock holds back anything that closing has scheduled, so it is run before the
      // menu and the focus are checked.
      act(() => void vi.runOnlyPendingTimers());
      expect(menu()).toEqual([]);
      expect(more()).toHaveFocus();
    });
  });

  it('copies the text and says so', async () => {
    const copied: string[] = [];
    // Replaces the clipboard with a stub that records what is written; configurable allows the
    // property to be defined again later.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void copied.push(t) },
    });
    render(
      <>
        <BannerHost />
        <MsgCell msg={text(PEER, { content: '合同编号 A-17' })} />
      </>,
    );
    longPress(screen.getByText('合同编号 A-17'));
    // The async act also waits for the promise of writeText, so the confirmation is on screen when
    // the checks run.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '复制' })));
    expect(copied).toEqual(['合同编号 A-17']);
    expect(screen.getByText('已复制：合同编号 A-17')).toBeInTheDocument();
    expect(menu()).toEqual([]);
  });

  // Both 1 and 10 count as revoked. The message carries a url, so a picture would be drawn if the
  // flag were ignored.
  it.each([1, 10])('shows only the notice for a revoked image (is_revoke %i)', (is_revoke) => {
    const msg = message({
      msg_type: 3,
      user_id: PEER,
      is_revoke,
      extra: { url: 'http://h/p.png' },
    });
    const { container } = render(<MsgCell msg={msg} />);
    expect(screen.getByText('该消息已被撤回')).toBeInTheDocument();
    expect(container.querySelector('img.msg-image-picture')).toBeNull();
  });

  // Guards against treating every non-zero value as revoked.
  it('does not treat is_revoke 2 as revoked', () => {
    render(<MsgCell msg={text(PEER, { content: '还在' }, { is_revoke: 2 })} />);
    expect(screen.getByText('还在')).toBeInTheDocument();
    expect(screen.queryByText('该消息已被撤回')).toBeNull();
  });

  // Items of type 1 are text and of type 3 pictures; type 2 stands for the kinds that are skipped.
  it('draws a mixed message as its text and inline picture, skipping other item kinds', () => {
    const items = [
      { type: 1, content: '见附图' },
      { type: 3, content: 'http://h/scan.png' },
      { type: 2, content: 'ignored' },
    ];
    const msg = message({ msg_type: 12, user_id: PEER, extra: { items, content: 'summary' } });
    const { container } = render(<MsgCell msg={msg} />);
    const bubble = container.querySelector('.bubble-text');
    // The anchored pattern requires this to be the whole text, so neither the skipped item nor the
    // message's own content may appear in the bubble.
    expect(bubble).toHaveTextContent(/^见附图$/);
    expect(within(bubble as HTMLElement).getByRole('button', { name: '图片' })).toHaveAttribute(
      'src',
      'http://h/scan.png',
    );
  });

  it('shows a quoted reply with its emoji under the text', () => {
    const msg = text(PEER, { content: '收到', reply: { content: '好的[微笑]' } });
    const { container } = render(<MsgCell msg={msg} />);
    const quote = container.querySelector('.bubble-quote') as HTMLElement;
    expect(quote).toHaveTextContent('好的');
    // The emoji code is replaced by an image that keeps the code as its alt text.
    expect(within(quote).getByAltText('[微笑]')).toBeInTheDocument();
  });

  // A wecKefu message built from raw data gets the unknown-type card in the table above, whereas
  // one inserted on the device has to show its text.
  it('draws a hint made on the device as a grey note with its text', () => {
    act(() => ImSocket().insertAt0('已为您转接人工客服', { type: MsgType.wecKefu }));
    const hint = ImSocket().msgs[0] as ImMsgContent;
    render(<MsgCell msg={hint} />);
    expect(screen.getByText('已为您转接人工客服')).toHaveClass('wec-time');
    expect(screen.queryByText('收到一个未知类型消息')).toBeNull();
    // ImSocket() gives the same chat on each call here, so the inserted hint is cleared before it
    // can reach another test.
    act(() => ImSocket().resetChat());
  });

  it('opens the picture on a tap but not when the tap ends a long press', () => {
    const msg = message({ msg_type: 3, user_id: ME, extra: { url: 'http://h/p.png' } });
    render(
      <>
        <Navigator />
        <MsgCell msg={msg} />
      </>,
    );
    const picture = screen.getByRole('button', { name: '图片' });
    longPress(picture);
    // This click belongs to the long press and must leave the top page unchanged. The menu offers
    // only revoking, as a picture has no text to copy.
    fireEvent.click(picture);
    expect(menu()).toEqual(['撤回']);
    expect(Nav.topName).toBe('/ImChatPage');
    // The clock does not move between down and up, so this press is a tap, and its click must open
    // the gallery even though the previous one was ignored.
    fireEvent.pointerDown(picture);
    fireEvent.pointerUp(picture);
    fireEvent.click(picture);
    expect(Nav.topName).toBe('/GalleryViewer');
  });
});
