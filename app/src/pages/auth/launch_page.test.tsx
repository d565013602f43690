import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global, STORE_KEY } from '../../core/app_global';
import { recordBanners } from '../../test/banner_texts';
import { renderApp } from '../../test/test_kit';
import { AppPush } from '../../utils/jpush';
import { Nav } from '../../widgets/navigator';
import { launch as startLaunch, LaunchPage, type ServicesLoader } from './launch_page';

// The tab shell's own start-up is not under test here.
vi.mock('../tab/to_tab_page', async () => {
  // `vi.mock` is hoisted above the imports, so the factory fetches what it needs itself.
  const { createElement } = await import('react');
  const { Nav: nav } = await import('../../widgets/navigator');
  return {
    TabPage: { preload: () => Promise.resolve() },
    toTabPage: () =>
      void nav.replaceAll(() => createElement('p', null, 'tabs'), { name: '/TabPage' }),
  };
});

/** The gate loads the device description's code on acceptance; a busy machine takes a while. */
const CODE_ARRIVES = { timeout: 5_000 };

/** Puts a record (or raw text) in the store, as a previous run left it. */
async function store(record: object | string | null) {
  // Null clears the record, and text is written untouched so that a test can store broken JSON.
  if (record === null) await Global().store.remove(STORE_KEY);
  else
    await Global().store.write(
      STORE_KEY,
      typeof record === 'string' ? record : JSON.stringify(record),
    );
}

async function launch(services?: ServicesLoader) {
  renderApp(() => <LaunchPage />, '/LaunchPage');
  // The start is not awaited: at the gate it stays pending until the user answers, and the test
  // would hang.
  act(() => void startLaunch(services));
  // 250 ms is enough to pass the launch pause of at most 200 ms.
  await act(() => vi.advanceTimersByTimeAsync(250));
}

/** The banners shown, newest last. */
let shown: string[];
beforeEach(() => {
  shown = recordBanners();
  vi.useFakeTimers();
  vi.spyOn(AppPush(), 'init').mockResolvedValue();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await store(null);
});

describe('the launch decision', () => {
  it.each<{ start: string; record: object | string | null; route: string }>([
    { start: 'nothing stored', record: null, route: '/UserAgreementPage' },
    { start: 'a broken stored value', record: '{"check": tr', route: '/UserAgreementPage' },
    {
      start: 'signed out',
      record: { check: true, own: { access_token: '' } },
      route: '/LoginPage',
    },
    { start: 'signed in', record: { check: true, own: { access_token: 't1' } }, route: '/TabPage' },
    {
      start: 'signed in, agreement not given',
      record: { own: { access_token: 't1' } },
      route: '/UserAgreementPage',
    },
  ])('$start goes to $route', async ({ record, route }) => {
    await store(record);
    await launch();
    // A signed-in start also waits for the home's first requests to be on their way.
    await act(() => vi.waitFor(() => expect(Nav.topName).toBe(route), CODE_ARRIVES));
  });

  it('shows the gate without waiting for the start-up services, and signs in once they are in', async () => {
    // A placeholder until `services` is first called; from then on it resolves that download.
    let servicesIn = () => undefined as void;
    const services = vi.fn(() => new Promise<void>((resolve) => (servicesIn = resolve)));
    await launch(services);
    expect(Nav.topName).toBe('/UserAgreementPage');

    fireEvent.click(screen.getByRole('checkbox', { name: '请阅读并同意' }));
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // Accepting closes the gate, but the blank launch page stays on top while the services are
    // pending. `vi.waitFor` moves the fake clock itself between its checks.
    await act(() => vi.waitFor(() => expect(Nav.topName).toBe('/LaunchPage'), CODE_ARRIVES));
    expect(services).toHaveBeenCalled();

    servicesIn();
    // Moving the clock by 0 ms lets the promises that are already settled run on.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(Nav.topName).toBe('/LoginPage');
  });

  it('fetches the start-up services again after a failed download', async () => {
    await store({ check: true, own: { access_token: '' } });
    const services = vi
      .fn<ServicesLoader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue();
    await launch(services);
    expect(Nav.topName).toBe('/LaunchPage');
    // The first download fails during the 250 ms of `launch` and is tried again 1000 ms later,
    // which these further 1000 ms reach.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(Nav.topName).toBe('/LoginPage');
  });

  it('starts the push set-up one second after a signed-in start', async () => {
    await store({ check: true, own: { access_token: 't1' } });
    await launch();
    expect(AppPush().init).not.toHaveBeenCalled();
    // The shell opens within 200 ms and the push set-up follows 1000 ms later, so it is still due
    // at 250 ms and done by 1250 ms.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(AppPush().init).toHaveBeenCalledTimes(1);
  });
});

describe('the agreement gate', () => {
  it('wants the box ticked, then stores the agreement and goes on to sign-in', async () => {
    await launch();
    const agree = screen.getByRole('button', { name: '同意' });
    fireEvent.click(agree);
    expect(shown.at(-1)).toBe('请先阅读后勾选用户协议');
    expect(Nav.topName).toBe('/UserAgreementPage');

    fireEvent.click(screen.getByRole('checkbox', { name: '请阅读并同意' }));
    fireEvent.click(agree);
    await act(() => vi.waitFor(() => expect(Nav.topName).toBe('/LoginPage'), CODE_ARRIVES));
    expect(Nav.routes).toHaveLength(1);
    expect(dao().check).toBe(true);
    expect(await Global().store.read(STORE_KEY)).toContain('"check":true');
  });

  it('takes the back gesture to the exit rule and stays', async () => {
    await launch();
    act(() => Nav.back());
    expect(Nav.topName).toBe('/UserAgreementPage');
    expect(shown.at(-1)).toBe('快速点两次 退出Quorvi');
  });
});
