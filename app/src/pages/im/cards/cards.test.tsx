/*
 * Renders chat cards from hand-written or server-made message records and checks their texts, the
 * address each tap hands on and the route it lands on. Records pass through the JSON converter, so
 * cards receive the same model type as in the chat list. Each test starts with profile 7 and
 * `/ImChatPage` on top, which makes an unchanged `Nav.topName` proof that a tap opened nothing.
 * The confirmation test goes further and reads the recorded confirmation back from a running
 * reference server's database.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Global } from '../../../core/app_global';
import { banners } from '../../../core/banner_state';
import { settings } from '../../../core/settings';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import { ImMsgContent } from '../../../models/im_msg';
import { ProfileInfo } from '../../../models/profile_entity';
import { recordBanners } from '../../../test/banner_texts';
import { listEntry } from '../../../test/list_entry';
import { type ReferenceServer, startReferenceServer } from '../../../test/reference_server';
import { BannerHost } from '../../../widgets/banner';
import { Nav, Navigator } from '../../../widgets/navigator';
import { MsgCell } from '../bubble';
import { CustomConfirm } from './custom_confirm';
import { groupJoinText } from './group_member_join';
import { LoginAssistant } from './login_assistant';
import { fileExtension, fileSizeText, MsgFile } from './msg_file';
import { MsgImage, VIDEO_COVER_QUERY } from './msg_image';

/**
 * `data` holds the message's own fields and `top` those beside it, such as the summary `text`. A
 * record the converter cannot read throws here, so a broken fixture is not mistaken for a card
 * that draws nothing.
 */
function entry(data: Record<string, unknown>, top: Record<string, unknown> = {}): ImMsgContent {
  const msg = jsonConvert.convert({ ...top, data }, ImMsgContent);
  if (!msg) throw new Error('unreadable fixture');
  return msg;
}

/** The address of the in-app web page that opened; the page loads on demand. */
const openedAddress = async () => {
  // Rendering the iframe waits for an imported page module, hence five seconds rather than the
  // testing library's default of one.
  await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull(), { timeout: 5000 });
  return document.querySelector('iframe')?.getAttribute('src');
};

beforeEach(() => {
  // `isMine` compares a message's sender with the signed-in user, so cards need a profile before
  // they render.
  Global().setOwn(new ProfileInfo({ id: 7, access_token: 't' }));
  // `void` makes the callback return nothing, so `act` stays synchronous and needs no await.
  act(() => void Nav.replaceAll(() => <p>chat</p>, { name: '/ImChatPage' }));
});

describe('file card', () => {
  it.each([
    [2048, '2.0K'],
    [999, '0.9K'],
    [0, '0.0K'],
    [1_000_000, '1000.0K'],
    [1_010_000, '1.0M'],
    [1_536_000, '1.5M'],
    [1_999_999_999, '1999.9M'],
  ])('writes %i bytes as %s', (size, shown) => {
    // Digits are cut, not rounded: 999 / 1000 = 0.999 gives 0.9K. Megabytes start above 1000 K, so
    // 1,000,000 bytes stay 1000.0K while 1,010,000 become 1.01 and show as 1.0M. There is no
    // larger unit.
    expect(fileSizeText(size)).toBe(shown);
  });

  it.each([
    ['/files/合同.final.pdf', 'pdf'],
    ['README', 'README'],
    ['archive.', ''],
  ])('shows the extension of %s as "%s"', (path, ext) => {
    // For `archive.` the slice starts after the final dot and is empty; `README` has no dot and
    // comes back whole.
    expect(fileExtension(path)).toBe(ext);
  });

  it('opens the file through the preview service', async () => {
    const path = 'http://h/files/a.docx';
    render(
      <>
        <Navigator />
        <MsgFile msg={entry({ msg_type: 6, extra: { path, name: '协议.docx', size: 2048 } })} />
      </>,
    );
    expect(screen.getByText('docx')).toHaveClass('msg-file-ext');
    expect(screen.getByText('2.0K')).toBeInTheDocument();
    fireEvent.click(screen.getByText('协议.docx'));
    expect(await openedAddress()).toBe(`${settings.previewUrl}/?fileUrl=${path}`);
  });
});

describe('image and video card', () => {
  it('draws nothing for a video without an address', () => {
    // Without the early return for an empty address, the image source would be the bare cover
    // query, which is not empty.
    const { container } = render(<MsgImage msg={entry({ msg_type: 5, extra: { url: '' } })} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByLabelText('播放')).toBeNull();
  });

  it.each([
    ['an image shows itself and opens the gallery', 3, 'http://h/p.png', '/GalleryViewer'],
    ['a video shows its cover and opens the player', 5, 'http://h/v.mp4', '/CoPlayer'],
  ])('%s', async (_, msg_type, url, route) => {
    render(
      <>
        <Navigator />
        <MsgImage msg={entry({ msg_type, extra: { url } })} />
      </>,
    );
    const picture = screen.getByRole('button', { name: msg_type === 5 ? '视频' : '图片' });
    // The cover query belongs to the thumbnail only; the last assertion expects the player to
    // receive the plain address.
    expect(picture).toHaveAttribute('src', msg_type === 5 ? `${url}${VIDEO_COVER_QUERY}` : url);
    expect(screen.queryAllByLabelText('播放')).toHaveLength(msg_type === 5 ? 1 : 0);
    fireEvent.click(picture);
    // Checked without waiting: the route is pushed at the tap, before the viewer's code has
    // loaded.
    expect(Nav.topName).toBe(route);
    const viewer = route === '/CoPlayer' ? '视频' : '图片浏览';
    const opened = await screen.findByLabelText(
      viewer,
      { selector: 'video, [role="dialog"]' },
      // The viewers' code loads on first use.
      { timeout: 5000 },
    );
    // The label matches the video element itself, but for the gallery it matches the dialog around
    // the picture.
    const shown = opened.matches('video') ? opened : opened.querySelector('.zoom-picture-img');
    // The gallery counts the picture's bytes first; a host it cannot read gets the picture as is.
    await waitFor(() => expect(shown).toHaveAttribute('src', url), { timeout: 5000 });
  });
});

describe('confirmation card', () => {
  // `extra` is spread last, so a test can override the defaults, which name a file but give
  // neither a file address nor a confirmation address.
  const card = (extra: Record<string, unknown>) =>
    entry({
      msg_type: 14,
      extra: { title: '确认函', file_name: '服务确认书.pdf', button_txt: '确认', ...extra },
    });

  it('without any address: the file row says so and the button does nothing', () => {
    render(
      <>
        <BannerHost />
        <Navigator />
        <CustomConfirm msg={card({})} />
      </>,
    );
    // With both addresses empty, neither branch of the button's handler runs. Only the file row
    // reports the missing address, in a banner, which is why `BannerHost` is rendered too.
    fireEvent.click(screen.getByText('确认'));
    expect(Nav.topName).toBe('/ImChatPage');
    fireEvent.click(screen.getByText('服务确认书.pdf'));
    expect(Nav.topName).toBe('/ImChatPage');
    expect(screen.getByText('暂无文件地址')).toBeInTheDocument();
  });

  it.each([
    [
      'a ready preview page opens as it is',
      () => `${settings.previewUrl}/?fileUrl=/files/a.pdf`,
      true,
    ],
    ['a file itself opens through the preview service', () => 'http://h/files/a.pdf', false],
  ])('the file row: %s', async (_, address, ready) => {
    // The table holds functions so that `settings.previewUrl` is read when the test runs, not when
    // the table is built.
    const file_url = address();
    render(
      <>
        <Navigator />
        <CustomConfirm msg={card({ file_url })} />
      </>,
    );
    fireEvent.click(screen.getByText('服务确认书.pdf'));
    // A ready preview page must not be prefixed again, or the preview service would be asked to
    // preview its own page.
    expect(await openedAddress()).toBe(
      ready ? file_url : `${settings.previewUrl}/?fileUrl=${file_url}`,
    );
  });

  it('without a confirmation address: the button opens the file through the preview service', async () => {
    const file_url = 'http://h/files/a.pdf';
    render(
      <>
        <Navigator />
        <CustomConfirm msg={card({ file_url })} />
      </>,
    );
    fireEvent.click(screen.getByText('确认'));
    expect(await openedAddress()).toBe(`${settings.previewUrl}/?fileUrl=${file_url}`);
  });

  describe('against the reference server', () => {
    let server: ReferenceServer;
    beforeAll(async () => {
      server = await startReferenceServer();
    });
    afterAll(() => server.close());
    /** Users who confirmed the confirmation card `msg_id`. */
    const confirmedBy = (msg_id: string) =>
      server.app.db
        .prepare<[string], { user_id: number }>(
          'SELECT user_id FROM confirmations WHERE msg_id = ?',
        )
        .all(msg_id)
        .map((r) => r.user_id);

    it('confirms through the card’s address before anything else, opens nothing and says so', async () => {
      server.signInClient();
      // Banner state outlives a single test, so one left showing is dismissed before recording
      // starts; the final assertion expects exactly one text.
      const showing = banners.current;
      if (showing) banners.dismiss(showing.id);
      const shown = recordBanners();
      const msg = listEntry(
        await server.staffSay('confirm', {
          title: '请确认服务范围',
          file_name: '服务确认书.pdf',
          file_url: 'http://h/files/confirm.pdf',
          button_txt: '确认无误',
        }),
      );
      // The card has both addresses. Were `api_url` empty, the button would fall back to opening
      // the file and the test would not show which address goes first.
      expect(msg.data.extra.api_url).not.toBe('');
      render(
        <>
          <Navigator />
          <MsgCell msg={msg} />
        </>,
      );
      fireEvent.click(screen.getByText('确认无误'));
      // The tap does not wait for its request, so the database is polled. Comparing the whole list
      // also proves that one confirmation was stored, under this user.
      await waitFor(() => expect(confirmedBy(msg.data.msg_id)).toEqual([server.profile.id]));
      expect(Nav.topName).toBe('/ImChatPage');
      // The server's answer tells the user the tap did something.
      await waitFor(() => expect(shown).toEqual(['确认成功']));
    });
  });
});

describe('notices', () => {
  it.each([
    ['two members', [{ nickname: 'A' }, { nickname: 'B' }], 'C  邀请了  A; B 加入了群聊'],
    ['no members', [], 'C  邀请了   加入了群聊'],
  ])('group join with %s', (_, members, text) => {
    // With no members the joined names are empty, so the two blanks before them and the one after
    // meet as three.
    expect(groupJoinText(entry({ extra: { owner_name: 'C', members } }))).toBe(text);
  });

  it('a sign-in notice with a ready text shows only that text', () => {
    const extra = { content: '您的账号已在新设备登录', reason: '异地登录', ip: '10.0.0.1' };
    const { container } = render(<LoginAssistant msg={entry({ msg_type: 10, extra })} />);
    // The pattern is anchored at both ends, so it fails if the reason or the ip also appears
    // beside the ready text.
    expect(container).toHaveTextContent(/^您的账号已在新设备登录$/);
  });

  it('a sign-in notice without a text lists where and when', () => {
    const extra = {
      reason: '新设备登录',
      platform: 'Android',
      ip: '10.0.0.1',
      datetime: '2026-01-05 09:30',
      agent: 'Pixel 8',
    };
    const { container } = render(<LoginAssistant msg={entry({ msg_type: 10, extra })} />);
    for (const line of [
      '新设备登录',
      'Android',
      'ip:10.0.0.1',
      '/ 时间：2026-01-05 09:30',
      'Pixel 8',
    ]) {
      // The label and value of the ip line are separate text nodes in one span; `getByText` joins
      // them before matching.
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(container.querySelector('.login-assistant-box')).not.toBeNull();
  });

  it.each([
    ['a frame’s summary', { text: '[位置]' }, '[位置]'],
    ['a history entry of an unlisted kind', {}, '收到一个未知类型消息'],
  ])('the unknown-type card shows %s', (_, top, shown) => {
    // Kind 4 has no entry in the dispatch table and falls through to the unknown-type card. That
    // card reads `msg.text`, which sits beside `data`, so the summary is passed through `top`.
    render(<MsgCell msg={entry({ msg_type: 4 }, top)} />);
    expect(screen.getByText(shown)).toHaveClass('unknow-msg');
  });
});
