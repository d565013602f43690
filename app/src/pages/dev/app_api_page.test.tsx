/*
 * Runs the developer pages against two reference servers, one in the production role and one in
 * the test role, by mocking the settings getters that give their addresses. The first group
 * follows a tap on a server row through the banner, the sign-out, the login route and the next
 * request. The second group puts known secrets into the profile and the request log and searches
 * the rendered text for them. The chosen server, the session, the log and the recorded banners are
 * shared state, so the hooks reset them around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global } from '../../core/app_global';
import { settings } from '../../core/settings';
import { CoService } from '../../https/co_service';
import { Env } from '../../https/env';
import { requestLog } from '../../https/request_log';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { Nav } from '../../widgets/navigator';
import { AppApiPage } from './app_api_page';
import { RequestLogPage } from './request_log_page';

// The sign-in form is not under test here, only that the switch starts over on its route.
vi.mock('../auth/login_page', () => ({ LoginPage: () => null }));

/**
 * Separate instances keep separate hit counts, which is how a test can tell where a request went.
 */
const production = withReferenceServer();
const testing = withReferenceServer({ pointClient: false });

/** The banners shown, newest last. */
let shown: string[];
beforeEach(() => {
  shown = recordBanners();
  vi.spyOn(settings, 'productionServer', 'get').mockReturnValue(production.url);
  vi.spyOn(settings, 'testServer', 'get').mockReturnValue(testing.url);
  // The switch test leaves index 1 selected; without this reset, later tests would start on the
  // test server.
  Env.indexUrl = 0;
});

afterEach(async () => {
  vi.restoreAllMocks();
  act(() => requestLog.clear());
  // The page may still be on screen and follow the signed-out session.
  await act(() => Global().clear());
});

/**
 * A function, so each call queries the current DOM. Rows follow the order of `Env.urls`: 0 is
 * production, 1 is the test server.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.dev-api-row')];

describe('the server switch', () => {
  it('lists both servers with the current one checked', () => {
    renderApp(() => <AppApiPage />, '/AppApiPage');
    expect(screen.getByText('重启app后复原归位')).toBeInTheDocument();
    // The tick is hidden from assistive technology but still counts in `textContent`, so it
    // follows the address in the checked row.
    expect(rows().map((r) => [r.textContent, r.getAttribute('aria-pressed')])).toEqual([
      [`${production.url}✓`, 'true'],
      [testing.url, 'false'],
    ]);
  });

  it('switches to the test server, signs out, starts over on the login page and sends there', async () => {
    // Signing in first makes the later `isLogin` check show a real change.
    await production.signInClient();
    renderApp(() => <div>设置</div>, '/SettingPage');
    // The settings page lies beneath, so a single route at the end proves that the whole stack was
    // replaced, not just its top.
    act(() => void Nav.push(() => <AppApiPage />, { name: '/AppApiPage' }));

    fireEvent.click(rows()[1] as HTMLElement);
    // No wait is needed: `switchServer` shows the notice before its first await. The expected text
    // is the title 提示 joined directly to the message.
    expect(shown.at(-1)).toBe('提示切换环境后需要重新登录');
    // The login page opens only after the awaited sign-out, so this has to be polled.
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'));
    expect(Nav.routes).toHaveLength(1);
    expect(dao().isLogin).toBe(false);
    expect(Env.index).toBe(1);

    // Changing the index is not enough by itself; a real request shows that traffic follows it,
    // and the zero count below rules out a request to both.
    await CoService.fireGet('Map', '/api/v1/test/echo', false);
    expect(testing.hitsOf('/api/v1/test/echo')).toHaveLength(1);
    expect(production.hitsOf('/api/v1/test/echo')).toHaveLength(0);
  });

  it('does nothing on the current server', async () => {
    await production.signInClient();
    renderApp(() => <AppApiPage />, '/AppApiPage');
    fireEvent.click(rows()[0] as HTMLElement);
    // Checking right after the click is enough, because a switch would have shown its notice
    // synchronously.
    expect(shown).toEqual([]);
    expect(Nav.topName).toBe('/AppApiPage');
    expect(dao().isLogin).toBe(true);
  });
});

describe('secrets on the developer pages', () => {
  it('shows the stored profile with its tokens masked', async () => {
    const profile = await production.signInClient();
    // A fixed refresh token gives the search below a known string to look for.
    profile.refresh_access_token = 'refresh-secret';
    dao().own.refresh_access_token = 'refresh-secret';
    renderApp(() => <AppApiPage />, '/AppApiPage');
    // If the profile element is missing, the empty fallback makes `JSON.parse` throw, so the test
    // cannot pass without any text.
    const text = document.querySelector('.dev-api-profile')?.textContent ?? '';
    // `username` is expected unmasked, so masking every field would fail too.
    expect(JSON.parse(text)).toMatchObject({
      token: '***',
      isLogin: true,
      own: { access_token: '***', refresh_access_token: '***', username: 'demo' },
    });
    // `toMatchObject` ignores extra properties; searching the raw text also catches a secret under
    // a key not listed above.
    for (const secret of [profile.access_token, 'refresh-secret']) {
      expect(text).not.toContain(secret);
    }
  });

  it('lists the sign-in request with its password and token masked', async () => {
    // Sent through `CoService` itself, so that the request log records the real request and reply.
    const reply = (await CoService.fire('Map', '/api/v1/auth/login', {
      account: 'demo',
      password: 'demo123456',
      platform: 'app',
    })) as { access_token?: string } | undefined;
    const token = reply?.access_token ?? '';
    // A failed sign-in stops the test here rather than at the masking checks.
    expect(token).not.toBe('');
    renderApp(() => <RequestLogPage />, '/RequestLogPage');
    const row = screen
      .getAllByTestId('log-row')
      .find((r) => r.textContent?.includes('/auth/login'));
    // The row is clicked before its text is read, so the checks cover the opened entry.
    fireEvent.click(within(row as HTMLElement).getByRole('button'));
    const detail = (row as HTMLElement).textContent ?? '';
    // This mask comes from the request body, the next one from the reply. Both strings include the
    // space after the colon, so they depend on how the page formats its JSON.
    expect(detail).toContain('"password": "***"');
    expect(detail).toContain('"access_token": "***"');
    for (const secret of ['demo123456', token]) expect(detail).not.toContain(secret);
  });
});
