/*
 * Drives lazyPage through a fake loader whose outcome is scripted per call, so the tests decide
 * whether a page's code arrives and count how often it was asked for. Failures are queued before
 * the page is opened on its own stack, because drawing the page starts the load. The last group
 * checks moduleUrlOf alone against a table of messages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyPage, moduleUrlOf } from './lazy_page';
import { Navigator, NavStack } from './navigator';

function Detail({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A page's code as the network gives it: each fetch fails or succeeds as it is told. */
function fakeDownload() {
  const answers: ('fail' | 'ok')[] = [];
  const fetch = vi.fn(async () => {
    // An empty queue yields undefined, which counts as success, so outcomes are listed only where
    // a failure is wanted. The error names no address, so no import at a fresh address follows and
    // one load is one call here.
    if (answers.shift() === 'fail')
      throw new TypeError('Failed to fetch dynamically imported module');
    return { Detail };
  });
  return { answers, fetch, Page: lazyPage(fetch, 'Detail') };
}

function open(Page: ReturnType<typeof fakeDownload>['Page']) {
  const stack = new NavStack();
  render(<Navigator stack={stack} />);
  act(() => {
    void stack.replaceAll(() => <p>root</p>);
    void stack.push(() => <Page label="detail" />, { name: '/Detail' });
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a page that loads on demand', () => {
  it('draws in the same render as its opening once its code was fetched ahead', async () => {
    const { fetch, Page } = fakeDownload();
    await Page.preload();
    open(Page);
    // This query does not wait: preload has already set the component, so the first render must
    // hold the page.
    expect(screen.getByText('detail')).toBeInTheDocument();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('shows the retry state when its code cannot be fetched, and a tap fetches it again', async () => {
    const { answers, fetch, Page } = fakeDownload();
    answers.push('fail', 'ok');
    open(Page);
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    fireEvent.click(retry);
    expect(await screen.findByText('detail')).toBeInTheDocument();
    // The failed load dropped its pending promise, so the tap could start another: one failure and
    // one success make two calls.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('stays in the retry state, without restarting the app, while a retry fails offline', async () => {
    const { answers, fetch, Page } = fakeDownload();
    answers.push('fail', 'fail');
    // While offline, a failed retry ends by clearing the busy flag, without asking the start page
    // or reloading.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    open(Page);
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    await vi.waitFor(() => expect(retry).not.toHaveAttribute('aria-busy'));
    expect(screen.queryByText('detail')).not.toBeInTheDocument();
  });
});

describe('the module a failed import names, to fetch it again at a fresh address', () => {
  // Only an absolute http(s) address ending in .js or .mjs is picked out; the stylesheet path
  // gives undefined.
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:8787/assets/setting_page-BY9o.js',
      'http://127.0.0.1:8787/assets/setting_page-BY9o.js',
    ],
    [
      'error loading dynamically imported module: https://app.example/assets/a-1.mjs',
      'https://app.example/assets/a-1.mjs',
    ],
    ['Unable to preload CSS for /assets/setting_page-_V0q.css', undefined],
    ['Failed to fetch dynamically imported module', undefined],
  ])('%s', (message, url) => {
    expect(moduleUrlOf(new TypeError(message))).toBe(url);
  });
});
