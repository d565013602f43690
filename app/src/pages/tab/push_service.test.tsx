/*
 * Follows the push service from its set-up to an opened notification, using a fake client in place
 * of the device's. The fake writes each set-up call to a list and keeps the handlers it is given,
 * so a test can check the order of calls and then fire an event through the same handlers. A
 * navigator and a banner host are mounted for each test because the service shows dialogs, banners
 * and pages through them. Sign-in state has to be set before the set-up runs, as the alias depends
 * on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setDevMode } from '../../core/app_debug/dev_mode';
import { Global } from '../../core/app_global';
import { AppRun } from '../../core/app_run';
import { banners } from '../../core/banner_state';
import { put } from '../../core/registry';
import { settings } from '../../core/settings';
import type { PushClient, PushHandlers, PushPayload } from '../../platform/push_client';
import { AppPushService, OPEN_ROUTE_DELAY_MS } from '../../utils/jpush';
import { BannerHost } from '../../widgets/banner';
import { Nav, Navigator } from '../../widgets/navigator';
import { CoreLogic } from './core_logic';

/** A push client that records the calls of the set-up and lets a test fire its events. */
function fakePush({ enabled = true } = {}) {
  const calls: string[] = [];
  // Empty until the service registers its handlers, so opening a notification before the set-up
  // does nothing.
  let handlers: PushHandlers | undefined;
  const client: PushClient = {
    addEventHandler: (h) => {
      handlers = h;
      calls.push('handlers');
    },
    setup: (o) => void calls.push(`setup ${o.appKey} "${o.channel}" ${o.production} ${o.debug}`),
    applyPushAuthority: () => void calls.push('authority'),
    setAuth: (on) => void calls.push(`auth ${on}`),
    setAlias: async (alias) => void calls.push(`alias ${alias}`),
    getRegistrationID: async () => 'a1b2c3',
    // The one answer a test can vary; false leads the service to offer the notification settings.
    isNotificationEnabled: async () => enabled,
    enableAutoWakeup: (on) => void calls.push(`wakeup ${on}`),
    setWakeEnable: (on) => void calls.push(`wake ${on}`),
    setBadge: async (n) => void calls.push(`badge ${n}`),
    openSettingsForNotification: () => void calls.push('settings'),
  };
  return { client, calls, open: (p: PushPayload) => handlers?.onOpenNotification(p) };
}

/**
 * Builds a new service unless one is passed in. Passing the same one twice is what lets a test see
 * behaviour that lasts across set-ups.
 */
async function init(push: ReturnType<typeof fakePush>, service = new AppPushService(push.client)) {
  await act(async () => {
    await service.init();
  });
}

function signIn(token: string, mobile = '') {
  Global().dao.own.access_token = token;
  Global().dao.mobile = mobile;
  Global().setX();
}

beforeEach(() => {
  render(
    <>
      <Navigator />
      <BannerHost />
    </>,
  );
  // Gives the navigator a first page, which the signed-out case later expects to be replaced.
  act(() => void Nav.replaceAll(() => <p>home</p>, { name: '/Home' }));
});

afterEach(() => {
  // Restored here as well, so a test that fails while timers are faked does not leave them to the
  // next one.
  vi.useRealTimers();
  setDevMode(false);
  // With no banner showing, the id falls back to 0.
  act(() => banners.dismiss(banners.current?.id ?? 0));
});

describe('AppPush.init', () => {
  it.each([
    { mobile: '13800138000', alias: ['alias 13800138000'] },
    { mobile: '', alias: [] },
  ])('sets the service up, alias for "$mobile"', async ({ mobile, alias }) => {
    signIn('t', mobile);
    const push = fakePush();
    await init(push);
    // The whole list is compared, so order counts: handlers come before the set-up call, and an
    // empty mobile number leaves out just the alias step.
    expect(push.calls).toEqual([
      'handlers',
      `setup ${settings.pushAppKey} "" true true`,
      'authority',
      'auth true',
      ...alias,
      'wakeup true',
      'wake false',
    ]);
    expect(AppRun().registrationId).toBe('a1b2c3');
  });

  it.each([
    { dev: true, dialogs: 1 },
    { dev: false, dialogs: 0 },
  ])('shows the registration id only in developer mode ($dev)', async ({ dev, dialogs }) => {
    setDevMode(dev);
    await init(fakePush());
    expect(screen.queryAllByRole('dialog', { name: 'Jpush_registration_id' })).toHaveLength(
      dialogs,
    );
    if (dev) expect(screen.getByRole('button', { name: '点击复制' })).toBeInTheDocument();
  });

  it('offers the notification settings when notifications are off', async () => {
    const push = fakePush({ enabled: false });
    await init(push);
    fireEvent.click(screen.getByRole('button', { name: /没有通知权限,点击跳转打开通知设置界面/ }));
    expect(push.calls).toContain('settings');
  });

  it.each([
    { where: 'on a phone, as often as the set-up runs', native: true, shown: [true, true] },
    { where: 'in a browser, once per run', native: false, shown: [true, false] },
  ])('shows the permission banner $where', async ({ native, shown }) => {
    const push = fakePush({ enabled: false });
    // One service serves both rounds, since the browser case depends on it remembering that the
    // banner was already shown.
    const service = new AppPushService(push.client, native);
    const seen: boolean[] = [];
    for (const _run of shown) {
      await init(push, service);
      // Leaves the banner a short real delay to appear before it is looked for.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const banner = banners.current;
      seen.push(banner !== null);
      // Dismissed between rounds; otherwise the first banner would still be current and count as
      // shown in the second.
      if (banner) act(() => banners.dismiss(banner.id));
    }
    expect(seen).toEqual(shown);
  });
});

describe('opening a notification', () => {
  const payload = { extras: { 'cn.jpush.android.EXTRA': { talk_type: 2, receiver_id: 88 } } };

  it('clears the badge at once and routes a signed-in user one second later', async () => {
    vi.useFakeTimers();
    signIn('t');
    // The controller is registered before the notification opens, and the spy sits on that same
    // instance. It has no replacement, so the real routing still runs.
    const core = put(new CoreLogic());
    const route = vi.spyOn(core, 'do_jpush_message');
    const push = fakePush();
    await init(push);
    act(() => push.open(payload));
    expect(push.calls.at(-1)).toBe('badge 0');
    // Stops one millisecond short of the delay to prove that routing waits for all of it; the next
    // step supplies the last millisecond.
    await act(async () => void vi.advanceTimersByTime(OPEN_ROUTE_DELAY_MS - 1));
    expect(route).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    // The call may come some promise steps after the timer fires, so it is polled for rather than
    // expected at once.
    await vi.waitFor(() => expect(route).toHaveBeenCalledWith(payload));
  });

  it('sends a signed-out user to the login page in place of every page', async () => {
    vi.useFakeTimers();
    signIn('');
    const push = fakePush();
    await init(push);
    act(() => push.open(payload));
    await act(async () => void (await vi.advanceTimersByTimeAsync(OPEN_ROUTE_DELAY_MS)));
    // The delay has passed, and what remains is a real module load that faked timers would not
    // help along.
    vi.useRealTimers();
    // The login page's code loads on first use, which takes a while on a busy machine.
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'), { timeout: 10_000 });
    // A single route shows that the home page was replaced, not covered.
    expect(Nav.routes).toHaveLength(1);
  }, 15_000);
});
