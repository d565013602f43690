/*
 * Drives account cancellation through the real page, its two warnings and a reference server, then
 * checks both sides: the requests that arrived and what the app kept. Each test registers its own
 * account, opens the page and answers the dialogs in order. Logging in again with the same number
 * afterwards shows whether the account still exists. The tests share a running phone counter and a
 * clock offset, and neither is reset between them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global, kSetProfile, STORE_KEY } from '../../core/app_global';
import { hud } from '../../core/hud';
import { accountCache, useLastKnownStore } from '../../core/last_known/account_cache';
import { MemoryEntryStore } from '../../core/last_known/entry_store';
import { settings } from '../../core/settings';
import { CoService } from '../../https/co_service';
import { CaseList } from '../../models/home/case_mo';
import { ProfileInfo } from '../../models/profile_entity';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { Nav } from '../../widgets/navigator';
import { AcountOffPage, cancelAccount } from './acount_off_page';

const CANCEL = '/api/v1/auth/cancel';
const PASSWORD = 'secret88';
const server = withReferenceServer();
let phone = 13700000000;

afterEach(() => vi.restoreAllMocks());

function login(mobile: string) {
  return CoService.fire(ProfileInfo, '/api/v1/auth/login', { account: mobile, password: PASSWORD });
}

/** A new account, registered with its SMS code and signed in, as the registration page leaves it. */
async function registerAndSignIn(): Promise<string> {
  // The counter moves before it is read, so the first account is 13700000001 and no two tests
  // register the same number.
  const mobile = String((phone += 1));
  // The code has to be requested before registering, because the registration below carries it.
  await CoService.fire('Map', '/api/v1/common/sms-code', { mobile, channel: 'register' });
  const body = {
    nickname: `用户${mobile}`,
    mobile,
    password: PASSWORD,
    sms_code: settings.testSmsCode,
  };
  const info = await CoService.fire(ProfileInfo, '/api/v1/auth/register', body);
  if (!info) throw new Error('registration failed');
  await kSetProfile(info);
  return mobile;
}

/** The clock as the shared tap throttle sees it: moved on before every tap, so none is dropped. */
const realNow = Date.now.bind(Date);
let shift = 0;

/** The banners shown, newest last. */
let shown: string[];
beforeEach(async () => {
  // realNow was bound before this spy, so the mock reaches the real clock instead of calling
  // itself. The spy is set up anew for each test because afterEach restores all mocks.
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
  shown = recordBanners();
});

function openPage() {
  renderApp(() => <p>settings</p>, '/SettingPage');
  act(() => void Nav.push(() => <AcountOffPage />, { name: '/AcountOffPage' }));
  shift += 1000;
  fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
}

/**
 * Checks the dialog's title before tapping, so a warning that is missing or out of order fails
 * here and not later. The lookup is synchronous: the second warning must be up as soon as the
 * first is confirmed.
 */
const answer = (dialog: string, button: '取消' | '确定') => {
  expect(screen.getByRole('dialog', { name: dialog })).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: button }));
};

describe('account cancellation', () => {
  // Each case lists the dialogs in order with the button to tap, and the last tap is the
  // cancelling one.
  it.each([
    ['the first', [['注销提示', '取消']]],
    [
      'the second',
      [
        ['注销提示', '确定'],
        ['重要提示', '取消'],
      ],
    ],
  ] as const)('sends nothing when %s warning is cancelled', async (_, answers) => {
    await registerAndSignIn();
    openPage();
    for (const [dialog, button] of answers) answer(dialog, button);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A request that must not happen cannot be waited for, so a stray one gets 50 ms to reach the
    // server before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.hitsOf(CANCEL)).toHaveLength(0);
    expect(Nav.topName).toBe('/AcountOffPage');
    expect(dao().isLogin).toBe(true);
  });

  it('after both warnings cancels the account, signs out and starts over on the login page', async () => {
    const mobile = await registerAndSignIn();
    openPage();
    answer('注销提示', '确定');
    answer('重要提示', '确定');
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'));
    expect(hud.content).toEqual({ kind: 'toast', text: '注销成功' });
    // A single remaining route means "back" cannot return to the signed-in pages.
    expect(Nav.routes).toHaveLength(1);
    expect(Nav.top?.kind).toBe('page');
    // Reads the persisted record, not the one in memory. If nothing were stored, the token would
    // be undefined and the check would fail, so an emptied token must really have been written.
    const stored = JSON.parse((await Global().store.read(STORE_KEY)) ?? '{}') as { token: string };
    expect(stored.token).toBe('');
    // The refusal shows its banner on the screen still up.
    let again: ProfileInfo | undefined;
    await act(async () => {
      again = await login(mobile);
    });
    expect(again).toBeUndefined();
  });

  it('leaves the user signed in on the page when the request fails', async () => {
    const mobile = await registerAndSignIn();
    // Five faults, so that a repeated request would fail as well and could not cancel the account.
    await server.fault({ path: CANCEL, status: 500, times: 5 });
    openPage();
    answer('注销提示', '确定');
    answer('重要提示', '确定');
    // The page stays as it was on failure, so the banner is the sign that the request has
    // finished.
    await waitFor(() => expect(shown).not.toEqual([]));
    expect(Nav.topName).toBe('/AcountOffPage');
    expect(dao().isLogin).toBe(true);
    let again: ProfileInfo | undefined;
    await act(async () => {
      again = await login(mobile);
    });
    // The login succeeds, so the account is still there on the server.
    expect(again).toBeInstanceOf(ProfileInfo);
  });

  it('deletes what the device kept of the account for offline use', async () => {
    const store = new MemoryEntryStore();
    useLastKnownStore(store);
    await registerAndSignIn();
    accountCache().keep('services', [new CaseList({ id: '1' })]);
    // The entry has to be stored before cancelling; otherwise the final count of 0 would also hold
    // if nothing had ever been kept.
    await waitFor(() => expect(store.entries.size).toBe(1));
    openPage();
    answer('注销提示', '确定');
    answer('重要提示', '确定');
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'));
    expect(store.entries.size).toBe(0);
  });

  it('sends the cancellation once, even when its failure is one a GET would retry', async () => {
    await registerAndSignIn();
    // A second attempt would succeed: a retrying GET would cancel the account after all.
    await server.fault({ path: CANCEL, status: 502, times: 1 });
    renderApp(() => <AcountOffPage />, '/AcountOffPage');
    // Called directly, without the button and warnings, so the test can await the whole
    // cancellation before counting requests.
    await act(() => cancelAccount());
    expect(server.hitsOf(CANCEL)).toHaveLength(1);
    expect(dao().isLogin).toBe(true);
  }, 15_000);
});
