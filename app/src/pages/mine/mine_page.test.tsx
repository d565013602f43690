/*
 * These tests drive the mine tab through the shared session: a profile is stored, the page is
 * rendered under `/TabPage`, and the screen, the `Nav` route stack or the chat socket is checked.
 * Most cases put a made-up profile straight into `Global()`, while the customer-service case signs
 * in against a reference server because it opens a real chat. The session outlives a single test,
 * so it is cleared after each one, and the clock is faked so the card's opening delay can be
 * skipped.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global, kSetProfile, user } from '../../core/app_global';
import { settings } from '../../core/settings';
import { CoService } from '../../https/co_service';
import { ProfileInfo, ProfileInfoUser } from '../../models/profile_entity';
import { startReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { Nav } from '../../widgets/navigator';
import { ImSocket } from '../im/im_socket';
import { maskMobile, MinePage } from './mine_page';

/**
 * Stores a signed-in profile without any request. `fields` overrides the defaults, so a test can
 * pass an empty nickname or avatar to reach the fallbacks. `info` is set separately and feeds the
 * menu: `tel` is the hotline text, and `talk_type` and `receiver_id` pick the service chat.
 */
function signIn(fields: Partial<Pick<ProfileInfo, 'nickname' | 'mobile' | 'avatar'>> = {}) {
  const own = new ProfileInfo({ access_token: 'token-1', nickname: '小周', mobile: '13912345678' });
  Object.assign(own, fields);
  own.info = new ProfileInfoUser({ tel: '400-800-1234', talk_type: 1, receiver_id: 42 });
  Global().setOwn(own);
}

/**
 * Finds the card through its nickname line, so it works only while the nickname contains 小周 or is
 * the empty-name fallback. After an edit to another name the text has to be looked up directly.
 */
const card = () => screen.getByText(/小周|\[未设置\]/).closest('.mine-card') as HTMLElement;

// The faked clock still moves along with real time, so polling helpers such as `waitFor` do not
// hang, and a test can also jump ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));

afterEach(async () => {
  vi.useRealTimers();
  // The page may still be on screen and follow the signed-out session.
  await act(() => Global().clear());
});

describe('maskMobile', () => {
  // From 7 characters on, the mask is always four stars followed by whatever comes after the 7th
  // character: `1234567` has nothing left there and ends in the stars. Below 7 there is one star
  // for each character after the third, so `12345` gives two stars and `123` none.
  it.each([
    ['13912345678', '139****5678'],
    ['1234567', '123****'],
    ['12345', '123**'],
    ['123', '123'],
    ['', ''],
  ])('%j shows as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('the header card', () => {
  it('shows the nickname, the masked number and the avatar of the stored profile', () => {
    signIn({ avatar: 'http://127.0.0.1/a.png' });
    renderApp(() => <MinePage />, '/TabPage');
    expect(within(card()).getByText('139****5678')).toBeInTheDocument();
    expect(within(card()).getByAltText('头像')).toHaveAttribute('src', 'http://127.0.0.1/a.png');
  });

  it('falls back to "[未设置]" and the app logo for an empty nickname and avatar', () => {
    signIn({ nickname: '', avatar: '' });
    renderApp(() => <MinePage />, '/TabPage');
    expect(within(card()).getByText('[未设置]')).toBeInTheDocument();
    expect(within(card()).getByAltText('头像').getAttribute('src')).toMatch(
      /asset\/ima\/logo\.png$/,
    );
  });

  it('opens the profile page after a short delay and shows edited values when it returns', async () => {
    signIn();
    renderApp(() => <MinePage />, '/TabPage');
    fireEvent.click(card());
    // Right after the tap the old route must still be on top, because the card opens the profile
    // page from a 200 ms timer. Advancing the clock by exactly that amount fires it.
    expect(Nav.topName).toBe('/TabPage');
    await act(async () => vi.advanceTimersByTime(200));
    expect(Nav.topName).toBe('/MineInfoPage');
    // The edit is made on a copy built through JSON and then stored with `setOwn`, so the profile
    // the page is showing is not changed in place.
    const edited = ProfileInfo.fromJson(user().toJson());
    edited.nickname = '周先生';
    act(() => Global().setOwn(edited));
    await act(async () => Nav.pop());
    expect(screen.getByText('周先生')).toBeInTheDocument();
  });
});

describe('the session', () => {
  // The page is rendered once, while signed out, and never rendered again by the test. Each later
  // change on screen must therefore come from the page observing the session.
  it('follows sign-in and sign-out without being drawn anew', async () => {
    renderApp(() => <MinePage />, '/TabPage');
    expect(screen.getByTestId('mine-guard')).toBeInTheDocument();
    await act(() => kSetProfile(new ProfileInfo({ access_token: 't-2', nickname: '小王' })));
    expect(screen.getByText('小王')).toBeInTheDocument();
    expect(screen.queryByTestId('mine-guard')).toBeNull();
    await act(() => Global().clear());
    expect(screen.getByText('[未设置]')).toBeInTheDocument();
    expect(screen.getByTestId('mine-guard')).toBeInTheDocument();
  });
});

describe('the sign-in guard', () => {
  it('covers the page while signed out; a tap brings up the sign-in sheet', () => {
    renderApp(() => <MinePage />, '/TabPage');
    expect(screen.getByText('[未设置]')).toBeInTheDocument();
    // The guard lies over the whole page, so the tap goes to it and not to the card or a menu row.
    act(() => fireEvent.click(screen.getByTestId('mine-guard')));
    expect(Nav.top).toMatchObject({ name: '/LoginPage', kind: 'sheet' });
  });

  it('is gone while signed in', () => {
    signIn();
    renderApp(() => <MinePage />, '/TabPage');
    expect(screen.queryByTestId('mine-guard')).toBeNull();
  });
});

describe('the menu', () => {
  // A server of its own, a real sign-in and a page that loads on demand: slow on a busy machine.
  it('opens the customer-service chat as the current chat and resets it when it closes', async () => {
    const server = await startReferenceServer();
    server.pointClient();
    // The server is closed in `finally`, so a failed expectation does not leave it running for the
    // tests that follow.
    try {
      const { username, password } = settings.testAccount;
      const own = await CoService.fire(ProfileInfo, '/api/v1/auth/login', {
        account: username,
        password,
      });
      if (!own) throw new Error('demo sign-in failed');
      await kSetProfile(own);
      const { talk_type, receiver_id } = own.info;
      // A receiver of 0 would make the closing check meaningless, since 0 is also the value the
      // socket is reset to.
      expect(receiver_id).toBeGreaterThan(0);
      renderApp(() => <MinePage />, '/TabPage');
      // The socket is fetched before the tap and checked afterwards, so these checks rely on the
      // chat page working on this same object.
      const socket = ImSocket();
      fireEvent.click(screen.getByText('在线客服'));
      expect(Nav.topName).toBe('/ImChatPage');
      expect(socket).toMatchObject({ talk_type, receiver_id, title: '客服' });
      // The chat page's code loads on first use, then its history.
      await waitFor(() => expect(socket.msgs.length).toBeGreaterThan(0), { timeout: 5000 });
      await act(async () => Nav.pop());
      // Closing the chat must empty both the target and the messages, so that no chat counts as
      // current afterwards.
      expect(socket).toMatchObject({ talk_type: 0, receiver_id: 0, title: '' });
      expect(socket.msgs).toHaveLength(0);
    } finally {
      await server.close();
    }
  }, 20_000);

  it('shows the complaint hotline without buttons', () => {
    signIn();
    renderApp(() => <MinePage />, '/TabPage');
    fireEvent.click(screen.getByText('投诉热线'));
    const dialog = screen.getByRole('dialog', { name: '投诉热线' });
    expect(dialog).toHaveTextContent('400-800-1234');
    // The dialog offers no button because `showHotline` passes a title but no `sure` callback.
    expect(within(dialog).queryByRole('button')).toBeNull();
  });
});
