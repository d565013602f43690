import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global } from '../../core/app_global';
import { net } from '../../https/net';
import type { PushClient, PushHandlers } from '../../platform/push_client';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { renderApp } from '../../test/test_kit';
import { toLoginPage } from '../../tools/logout';
import { AppPush, AppPushService, OPEN_ROUTE_DELAY_MS } from '../../utils/jpush';
import { Nav } from '../../widgets/navigator';
import { CoreLogic } from '../tab/core_logic';
import { SHELL_SERVICES_DELAY_MS } from '../tab/tab_shell';
import { LOGGING_IN_HOLD_MS } from './login_form';
import { LoginPage } from './login_page';

const LOGIN = '/api/v1/auth/login';
withReferenceServer();
/** Bodies of the login requests the app sent. */
const sent: unknown[] = [];

beforeAll(async () => {
  // Request interceptors run before axios serialises the body, so the recorded data is still an
  // object and can be compared field by field. The config has to be returned, or the request would
  // go on without one.
  net().client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (config.url?.endsWith(LOGIN)) sent.push(config.data);
    return config;
  });
});

/** The clock as the shared tap throttle sees it: moved on before every tap, so none is dropped. */
const realNow = Date.now.bind(Date);
/**
 * Grows over the whole run and is not reset between tests, so a tap in a later test is still at
 * least a second after the previous test's last one.
 */
let shift = 0;

/** The banners shown, newest last. */
let shown: string[];
beforeEach(() => {
  shown = recordBanners();
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
  vi.spyOn(AppPush(), 'init').mockResolvedValue();
  vi.spyOn(AppPush(), 'setAuth').mockReturnValue();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  sent.length = 0;
  await Global().clear();
  dao().check = false;
});

const accountField = () => screen.getByRole('textbox', { name: '用户名或手机号' });
/**
 * A password input has no ARIA role, so it is looked up by label. The label also keeps matching
 * after the eye button turns the input into plain text.
 */
const passwordField = () => screen.getByLabelText('请输入密码');
const loginButton = () => screen.getByRole('button', { name: '登 录' });

/**
 * Replaces both texts, including the test account a debug build fills in when the page opens. A
 * test that needs empty fields therefore has to call this with empty strings.
 */
function fill(account: string, password: string) {
  fireEvent.change(accountField(), { target: { value: account } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

function tick() {
  fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
}

/**
 * Moves the clock on by 1000 ms before the click so the throttle lets it through. The name pattern
 * covers both states of the button, because the label gives way to the spinner during a request.
 */
function tapLogin() {
  shift += 1000;
  fireEvent.click(screen.getByRole('button', { name: /登 录|正在登录/ }));
}

describe('the login checks', () => {
  it('asks for the agreement before testing any field, even with both empty', async () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    fill('', '');
    tapLogin();
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(dialog).toHaveTextContent('请先阅读并同意用户协议和隐私政策!');
    expect(shown).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['an empty account', '', '123456', '请输入手机号或用户名'],
    ['the account "0", which counts as empty', '0', '123456', '请输入手机号或用户名'],
    ['an empty password, after the account', 'demo', '', '请输入密码'],
    ['a password of 5 characters', 'demo', '12345', '密码长度不正确'],
  ])('stops at %s', async (_case, account, password, message) => {
    renderApp(() => <LoginPage />, '/LoginPage');
    tick();
    fill(account, password);
    tapLogin();
    expect(shown.at(-1)).toBe(message);
    expect(sent).toEqual([]);
  });

  // The button colour follows the untrimmed texts: a single blank counts as an account, and 6
  // characters pass the "more than 5" test where 5 do not. The box stays unticked because the
  // agreement plays no part in the colour.
  it.each([
    ['demo', '12345', false],
    ['demo', '123456', true],
    [' ', '123456', true],
    ['', '123456', false],
  ])('account %j with password %j: login enabled %s', (account, password, enabled) => {
    renderApp(() => <LoginPage />, '/LoginPage');
    fill(account, password);
    const gradient = loginButton().style.backgroundImage;
    expect(gradient).toContain(enabled ? 'rgb(32, 161, 225)' : 'rgb(153, 153, 153)');
  });

  it('lets a blank account through and sends it trimmed, empty', async () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    tick();
    fill(' ', ' abc123 ');
    tapLogin();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({ account: '', password: 'abc123', platform: 'app' });
    // The server's own answer is the only message.
    await waitFor(() => expect(shown.at(-1)).toBe('请输入手机号或用户名'));
    expect(Nav.topName).toBe('/LoginPage');
  });
});

describe('signing in', () => {
  it('stores the profile, says so, refreshes the details and opens the tab shell', async () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    // Non-release builds start with the developer test account filled in.
    expect(accountField()).toHaveValue('demo');
    tick();
    tapLogin();
    await waitFor(() => expect(shown.at(-1)).toBe('登录成功'));
    expect(dao().isLogin).toBe(true);
    expect(dao().token).toMatch(/^Bearer \S+$/);
    expect(dao().mobile).toBe('demo');
    await waitFor(() => expect(Nav.topName).toBe('/TabPage'), { timeout: 3000 });
    expect(Nav.routes).toHaveLength(1);
    await waitFor(() => expect(dao().own.info.username).toBe('demo'));
    const stored = JSON.parse((await Global().store.read('app_quorvi')) ?? '{}') as {
      own: { info: { username: string } };
    };
    expect(stored.own.info.username).toBe('demo');
  });

  it('routes a notification opened on the sign-in page about 3 s after the tab shell', async () => {
    let handlers: PushHandlers | undefined;
    const quiet = () => undefined;
    const client: PushClient = {
      addEventHandler: (h) => void (handlers = h),
      setup: quiet,
      applyPushAuthority: quiet,
      setAuth: quiet,
      setAlias: async () => undefined,
      getRegistrationID: async () => '',
      isNotificationEnabled: async () => true,
      enableAutoWakeup: quiet,
      setWakeEnable: quiet,
      setBadge: async () => undefined,
      openSettingsForNotification: quiet,
    };
    const routed = vi.spyOn(CoreLogic.prototype, 'do_jpush_message').mockResolvedValue(undefined);
    renderApp(() => <LoginPage />, '/LoginPage');
    await new AppPushService(client).init();
    const payload = { extras: { 'cn.jpush.android.EXTRA': { talk_type: 2, receiver_id: 88 } } };
    act(() => handlers?.onOpenNotification(payload));
    // The page on screen stays; the notification is kept for whatever comes after the sign-in.
    await new Promise((resolve) => setTimeout(resolve, OPEN_ROUTE_DELAY_MS + 100));
    expect(Nav.topName).toBe('/LoginPage');
    tick();
    tapLogin();
    await waitFor(() => expect(Nav.topName).toBe('/TabPage'), { timeout: 3000 });
    const shownAt = Date.now();
    // The details refresh of the sign-in redraws the mine tab.
    await waitFor(() => expect(dao().own.info.username).toBe('demo'));
    expect(routed).not.toHaveBeenCalled();
    await waitFor(() => expect(routed).toHaveBeenCalledWith(payload), { timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(SHELL_SERVICES_DELAY_MS - 500);
    // The tab shell goes, with the steps it has still to run (the chat connects at 5 s).
    act(() => void Nav.replaceAll(() => null, { name: '/Done' }));
  }, 15_000);

  it('keeps the spinner and the touch-blocking layer up 1.5 s after a refusal', async () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    tick();
    fill('demo', 'wrong-password');
    // The clock is faked from the moment the reply reaches the client, so the banner's delay and
    // the hold start on the fake clock while the request itself ran on the real one.
    const realSetTimeout = globalThis.setTimeout;
    const { response } = net().client.interceptors;
    const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fakeOnReply = response.use(
      (reply) => {
        fakeClock();
        return reply;
      },
      (error: unknown) => {
        fakeClock();
        return Promise.reject(error);
      },
    );
    tapLogin();
    // The refusal takes a password hash on the server: up to 10 s on a busy machine. It has come
    // once the hold is timed.
    const until = performance.now() + 10_000;
    while (!(vi.isFakeTimers() && vi.getTimerCount() > 0) && performance.now() < until) {
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    }
    response.eject(fakeOnReply);
    expect(vi.getTimerCount(), 'the refusal arrived').toBeGreaterThan(0);
    expect(screen.getByTestId('login-blocker')).toBeInTheDocument();
    expect(screen.getByLabelText('正在登录')).toBeInTheDocument();
    // The refusal's banner follows within the hold, which stays up to its last moment.
    act(() => vi.advanceTimersByTime(LOGGING_IN_HOLD_MS - 1));
    expect(shown.at(-1)).toBe('账号或密码错误');
    expect(screen.queryByTestId('login-blocker')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('login-blocker')).toBeNull();
    expect(loginButton()).toBeInTheDocument();
    expect(dao().isLogin).toBe(false);
    expect(Nav.topName).toBe('/LoginPage');
  }, 15_000);
});

describe('the agreement box', () => {
  // Three ticks give true, false, true. The second skips the push set-up because the box is now
  // off, the third because the first has already completed it.
  it('stores the choice each time and sets the push service up once per page', async () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    tick();
    expect(dao().check).toBe(true);
    await waitFor(() => expect(AppPush().init).toHaveBeenCalledTimes(1));
    tick();
    expect(dao().check).toBe(false);
    tick();
    await act(async () => undefined);
    expect(AppPush().init).toHaveBeenCalledTimes(1);
    expect(AppPush().setAuth).toHaveBeenCalledWith(true);
    const stored = JSON.parse((await Global().store.read('app_quorvi')) ?? '{}') as {
      check: boolean;
    };
    expect(stored.check).toBe(true);
  });
});

describe('the two forms', () => {
  it('has no close button as a full page', () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('opens as a sheet over the current page and closes back to it', async () => {
    renderApp(() => <p>mine</p>, '/TabPage');
    let closed!: Promise<void>;
    act(() => {
      // Assigned inside the callback, so act itself stays synchronous. The promise is awaited only
      // after the close tap, since it settles when the sheet has gone.
      closed = toLoginPage();
    });
    expect(Nav.top?.kind).toBe('sheet');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await closed;
    expect(Nav.topName).toBe('/TabPage');
    expect(screen.getByText('mine')).toBeInTheDocument();
  });

  it('names the new account, with no password, once a registration comes back', async () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    fireEvent.click(screen.getByRole('button', { name: '注册账号?' }));
    await screen.findByLabelText('请输入用户名');
    const form = within(document.querySelector<HTMLElement>('[data-route="/RegisterPage"]')!);
    fireEvent.change(form.getByLabelText('请输入用户名'), { target: { value: '新用户' } });
    fireEvent.change(form.getByLabelText('请输入手机号'), { target: { value: '13977770001' } });
    fireEvent.change(form.getByLabelText('请输入密码'), { target: { value: 'abc123' } });
    fireEvent.click(form.getByRole('checkbox', { name: '我已阅读并同意' }));
    fireEvent.click(form.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(shown.at(-1)).toBe('发送成功'));
    shift += 1000;
    fireEvent.click(form.getByRole('button', { name: '注 册' }));
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'), { timeout: 4000 });
    expect(accountField()).toHaveValue('13977770001');
    expect(passwordField()).toHaveValue('');
  });

  it('clears the field with the clear icon and shows the password on request', () => {
    renderApp(() => <LoginPage />, '/LoginPage');
    // The debug password stays filled in, so the grey button at the end of the test is due to the
    // cleared account alone.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(accountField()).toHaveValue('');
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(loginButton().style.backgroundImage).toContain('rgb(153, 153, 153)');
  });
});
