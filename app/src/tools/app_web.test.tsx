import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import * as browser from '../platform/browser';
import type { WebViewController, WebViewEvents } from '../platform/web_view';
import { Nav, Navigator } from '../widgets/navigator';
import { AppWebPage, type AppWebPageProps } from './app_web';

/** The web view's events of the page on screen, and what its history allows. */
const view = vi.hoisted(() => ({
  events: undefined as WebViewEvents | undefined,
  back: false,
  forward: false,
}));

// Vitest hoists this mock above the imports, so the factory may only use `view` because
// `vi.hoisted` creates it just as early.
vi.mock(import('../platform/web_view'), () => ({
  EmbeddedWebView: ({ events, url }: { events: WebViewEvents; url: string }) => {
    view.events = events;
    return <div data-testid="web-view" data-url={url} />;
  },
}));

// Only `launchUrl` is replaced; `linkKind` stays real, so the tests exercise the actual sorting of
// addresses.
vi.mock(import('../platform/browser'), async (importOriginal) => ({
  ...(await importOriginal()),
  launchUrl: vi.fn(async () => true),
}));

function controller(): WebViewController {
  return {
    // The flags are read when asked, not when the controller is made, so a test can change them
    // after `open`.
    canGoBack: async () => view.back,
    canGoForward: async () => view.forward,
    goBack: () => undefined,
    goForward: () => undefined,
    currentUrl: async () => 'https://site.example/a',
    load: () => undefined,
    writeStorage: async () => false,
  };
}

function open(props: AppWebPageProps) {
  // A page underneath gives the back arrow something to return to.
  act(() => void Nav.replaceAll(() => <p>below</p>));
  act(() => void Nav.push(() => <AppWebPage {...props} />, { name: '/AppWebPage' }));
  act(() => view.events?.onCreated(controller()));
  return view.events!;
}

/**
 * Awaiting the handler inside `act` lets the controller's asynchronous answers reach the screen
 * before the next assertion.
 */
async function loadStop(events: WebViewEvents) {
  await act(async () => void (await events.onLoadStop('https://site.example/a')));
}

beforeEach(() => {
  view.back = false;
  view.forward = false;
  // Clears the recorded calls but keeps the implementation that resolves to true.
  vi.mocked(browser.launchUrl).mockClear();
  render(<Navigator />);
});

describe('AppWebPage', () => {
  // The title is compared with the empty text untrimmed, so a single space still brings up the
  // bar.
  it.each([
    { title: '', bar: false },
    { title: ' ', bar: true },
    { title: '用户协议', bar: true },
  ])('title "$title" shows an app bar: $bar', ({ title, bar }) => {
    open({ title, url: 'https://site.example/a' });
    expect(document.querySelector('.co-app-bar') !== null).toBe(bar);
  });

  it('shows the history icons only as the web view allows them', async () => {
    const events = open({ title: 't', url: 'https://site.example/a' });
    expect(screen.queryByRole('button', { name: '后退' })).toBeNull();
    view.back = true;
    await loadStop(events);
    expect(screen.getByRole('button', { name: '后退' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '前进' })).toBeNull();
    view.back = false;
    view.forward = true;
    await loadStop(events);
    expect(screen.queryByRole('button', { name: '后退' })).toBeNull();
    expect(screen.getByRole('button', { name: '前进' })).toBeInTheDocument();
  });

  it('hides the progress bar at 100 and ends a running pull-to-refresh', async () => {
    const events = open({ title: 't', url: 'https://site.example/a' });
    act(() => events.onProgress(40));
    expect(document.querySelector('.app-web-progress')).not.toBeNull();
    let refreshed = false;
    // The refresh promise is deliberately not returned: it settles only once loading reaches 100,
    // and `act` would wait for it.
    await act(async () => {
      void (events as unknown as { refresh: () => Promise<void> })
        .refresh()
        .then(() => (refreshed = true));
    });
    expect(refreshed).toBe(false);
    await act(async () => events.onProgress(100));
    expect(refreshed).toBe(true);
    expect(document.querySelector('.app-web-progress')).toBeNull();
  });

  it('offers the address the user is looking at to the system browser', async () => {
    const events = open({ title: 't', url: 'https://site.example/a', showSysWeb: true });
    // The page was opened at /a and the controller still reports /a, so expecting /b proves that
    // the history event decides the address.
    act(() => events.onHistory('https://site.example/b'));
    fireEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(screen.getByRole('dialog', { name: '在应用外打开' })).toHaveTextContent(
      '您要使用系统自带浏览器查看吗',
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(browser.launchUrl).toHaveBeenCalledWith('https://site.example/b');
  });

  it('hands dialler links to the system and refuses script links', () => {
    const events = open({ title: 't', url: 'https://site.example/a' });
    events.onForeignLink('tel:10086');
    events.onForeignLink('javascript:alert(1)');
    // Comparing the whole call list also proves that the script link launched nothing.
    expect(vi.mocked(browser.launchUrl).mock.calls).toEqual([['tel:10086']]);
  });

  it.each([
    { url: 'javascript:alert(document.cookie)', text: '无法在应用内打开该地址', launched: [] },
    { url: 'file:///etc/passwd', text: '无法在应用内打开该地址', launched: [] },
    {
      url: 'mailto:help@example.com',
      text: '已在应用外打开该地址',
      launched: [['mailto:help@example.com']],
    },
  ])('does not load $url', ({ url, text, launched }) => {
    open({ title: 't', url });
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(vi.mocked(browser.launchUrl).mock.calls).toEqual(launched);
  });

  it.each([
    { page: 'without an app bar (the floating arrow)', title: '' },
    { page: "with an app bar, as the company site (the bar's arrow only)", title: ' ' },
  ])('has one back arrow $page, which closes the page', ({ title }) => {
    open({ title, url: 'https://site.example/a', showBack: true, showSysWeb: true });
    const arrows = screen.getAllByRole('button', { name: '返回' });
    expect(arrows).toHaveLength(1);
    fireEvent.click(arrows[0]!);
    // Two routes were on the stack; one press must remove just the web page.
    expect(Nav.routes).toHaveLength(1);
    expect(screen.getByText('below')).toBeInTheDocument();
  });
});
