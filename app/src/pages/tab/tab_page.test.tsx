/*
 * Exercises the tab shell through its rendered page: the bar and its unread badge, tab requests
 * made through the shared controller, and the delayed start-up step. Tests write the session
 * first, open the shell, then act by tapping or by changing the controller's observable fields.
 * Requests go to a reference server, whose hit count shows whether a refresh took place. The
 * start-up tests fake the timeouts so they can stop on either side of the delay.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global, user } from '../../core/app_global';
import { captureHandshakes } from '../../test/chat_client';
import { withReferenceServer } from '../../test/reference_server';
import { dropBanner, renderApp } from '../../test/test_kit';
import { AppPermission } from '../../utils/app_permission';
import type { PushPayload } from '../../utils/jpush';
import { keepForSignIn } from '../../utils/pending_push';
import { Nav } from '../../widgets/navigator';
import { cCore, CoreLogic } from './core_logic';
import { TabPage } from './tab_page';
import { SHELL_SERVICES_DELAY_MS } from './tab_shell';

const server = withReferenceServer();
let accessToken = '';

// Signs in once and keeps the token; each test decides for itself whether to put it into the
// session.
beforeAll(async () => {
  accessToken = (await server.signIn()).profile.access_token;
});

/**
 * An empty user name is a valid signed-in state here, and the one that brings up the prompt.
 */
function signIn(username = 'demo') {
  user().access_token = accessToken;
  user().info.username = username;
  Global().setX();
}

// Restoring mocks after each test removes this answer, so it is installed again every time.
beforeEach(() => {
  vi.spyOn(AppPermission.prototype, 'isGrantedNotify').mockResolvedValue(true);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  dropBanner();
  // The page may still be on screen and follow the signed-out session.
  await act(() => Global().clear());
});

/**
 * Call signIn first when a test needs a session. The controller can be looked up only after
 * rendering, because the shell registers it on opening.
 */
function openShell() {
  renderApp(() => <TabPage />, '/TabPage');
  const core = cCore();
  act(() =>
    runInAction(() => {
      core.unReads = 0;
      core.tabIndex = -1;
    }),
  );
  return core;
}

/** A tab of the bar; `hidden` also finds it under a sheet. */
const tab = (name: string, hidden = false) =>
  screen.getByRole('tab', { name: new RegExp(name), hidden });
const unReadsHits = () => server.hitsOf('/api/v1/user/unReads').length;
/**
 * Searches inside the customer-service tab alone, so a label elsewhere on the page cannot satisfy
 * a test.
 */
const badge = () => within(tab('客服')).queryByLabelText(/条未读/);

describe('the tab bar', () => {
  it.each([
    [0, '首页', null],
    [12, '首页', '12'],
    [12, '客服', null],
  ])('with %i unread and %s in front the badge shows %s', (count, front, shown) => {
    signIn();
    const core = openShell();
    // The tab is chosen before the count is set, because choosing customer service clears it. The
    // missing badge in the third case is thus due to the tab being in front, not to a count of 0.
    fireEvent.click(tab(front));
    act(() =>
      runInAction(() => {
        core.unReads = count;
      }),
    );
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  it('clears the unread count at once when customer service is chosen', () => {
    signIn();
    const core = openShell();
    act(() =>
      runInAction(() => {
        core.unReads = 7;
      }),
    );
    fireEvent.click(tab('客服'));
    expect(core.unReads).toBe(0);
    expect(tab('客服')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: '客服' })).toBeVisible();
    // The home page stays mounted in a hidden pane, so the query must include hidden elements to
    // find it.
    expect(screen.getByRole('heading', { name: '首页', hidden: true })).not.toBeVisible();
  });

  it('opens the sign-in sheet over the mine page while signed out', () => {
    openShell();
    fireEvent.click(tab('我的'));
    // The tab still changes beneath the sheet, and it has to be looked up as hidden while covered.
    expect(tab('我的', true)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: '我的', hidden: true })).toBeVisible();
    expect(Nav.topName).toBe('/LoginPage');
    expect(Nav.top?.kind).toBe('sheet');
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    // Signed out, the tap leads to the sheet and sends no request for the count.
    expect(unReadsHits()).toBe(0);
  });

  it('refreshes the count instead when signed in', async () => {
    signIn();
    openShell();
    fireEvent.click(tab('我的'));
    expect(Nav.topName).toBe('/TabPage');
    await waitFor(() => expect(unReadsHits()).toBe(1));
  });

  it('refreshes the count after every reconnection of the chat', () => {
    signIn();
    // Set up before the shell opens, so the chat connection it starts is already captured.
    const handshakes = captureHandshakes();
    const core = openShell();
    // Replaced with an empty result, so the two handshakes are counted without sending requests.
    const refresh = vi.spyOn(core, 'req_unReads').mockResolvedValue();
    handshakes.handshake();
    handshakes.handshake();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('switches to a tab the app asks for and takes the request back', () => {
    signIn();
    const core = openShell();
    // A request of -1 means none, so the home tab stays in front.
    act(() =>
      runInAction(() => {
        core.tabIndex = -1;
      }),
    );
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    act(() =>
      runInAction(() => {
        core.tabIndex = 1;
      }),
    );
    expect(tab('客服')).toHaveAttribute('aria-selected', 'true');
    // Going back to -1 also lets the same tab be asked for again, since MobX reports an assignment
    // only when the value changes.
    expect(core.tabIndex).toBe(-1);
  });
});

describe('the start-up step 3 s after opening', () => {
  const prompt = () => screen.queryByRole('dialog', { name: /设置用户名/ });

  it('asks a user without a user name to set one, and leads to the profile page', async () => {
    // Only the timeouts are faked; promises and the clock keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signIn('');
    openShell();
    // One millisecond early there is no prompt, and the next step crosses the boundary.
    act(() => vi.advanceTimersByTime(SHELL_SERVICES_DELAY_MS - 1));
    expect(prompt()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(prompt()).toHaveTextContent(
      '您还未设置用户名。可在“个人资料”页面设置用户名。后续可使用用户名登录',
    );
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(Nav.topName).toBe('/MineInfoPage');
  });

  it.each<{ start: string; username: string; push?: PushPayload }>([
    { start: 'a user with a user name', username: 'demo' },
    { start: 'a notification opened while signed out', username: '', push: { extras: {} } },
  ])('routes $start without the prompt', ({ username, push }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Spied on the prototype because the shell's own instance does not exist until it opens. The
    // empty result keeps a chat page from opening.
    const routed = vi.spyOn(CoreLogic.prototype, 'do_jpush_message').mockResolvedValue(undefined);
    signIn(username);
    // Kept before the shell opens, as a notification tapped while signed out would be. This user
    // has no name either, so the missing prompt shows that the notification takes precedence.
    if (push) keepForSignIn(push);
    openShell();
    act(() => vi.advanceTimersByTime(SHELL_SERVICES_DELAY_MS));
    expect(prompt()).toBeNull();
    expect(routed.mock.calls).toEqual(push ? [[push]] : []);
  });

  it('prompts nobody once the shell has been left', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signIn('');
    openShell();
    // The shell is replaced while its timeout is still pending.
    act(() => {
      void Nav.replaceAll(() => <p>login</p>, { name: '/LoginPage' });
    });
    act(() => vi.advanceTimersByTime(SHELL_SERVICES_DELAY_MS));
    expect(prompt()).toBeNull();
    // The session is still signed in, so the prompt is absent because the shell was left, not
    // because the user was signed out.
    expect(dao().isLogin).toBe(true);
  });
});
