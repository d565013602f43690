/*
 * Checks which documents receive the access token and how the storage script carries it. A fake
 * web view stands at a changeable address and records each write it is asked for, so the tests can
 * tell a refused write from one that was never attempted. The second group runs the generated
 * script against a made-up location and storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { setDevMode } from '../core/app_debug/dev_mode';
import { Global } from '../core/app_global';
import { settings } from '../core/settings';
import type { WebViewController } from '../platform/web_view';
import { storageScript } from '../platform/web_view_native';
import { WebPageState } from './app_web_state';

const CONSOLE = new URL(settings.consoleUrl).origin;
const PREVIEW = new URL(settings.previewUrl).origin;

/**
 * A web view that shows `at` and stores what it is given, as a real one would: only into the
 * document whose origin the write names.
 */
interface FakeWebView extends WebViewController {
  at: string;
  stored: Record<string, string>[];
  /**
   * Origins of all requested writes, including those the origin check turns down; `stored` holds
   * only the accepted ones.
   */
  attempts: string[];
}

function fakeWebView(at: string): FakeWebView {
  const view: FakeWebView = {
    at,
    stored: [],
    attempts: [],
    canGoBack: async () => false,
    canGoForward: async () => false,
    goBack: () => undefined,
    goForward: () => undefined,
    // Reads `at` on each call, so a test navigates simply by assigning it.
    currentUrl: async () => view.at,
    load: () => undefined,
    writeStorage: async (origin, entries) => {
      view.attempts.push(origin);
      if (new URL(view.at).origin !== origin) return false;
      view.stored.push(entries);
      return true;
    },
  };
  return view;
}

function signIn(token: string) {
  Global().dao.own.access_token = token;
  Global().setX();
}

beforeEach(() => signIn('tok-1'));
// Developer mode outlives a test, and the `show_tool` value depends on it.
afterEach(() => setDevMode(false));

describe('token hand-off to the web page', () => {
  it.each([
    { name: 'the console', url: `${settings.consoleUrl}/user-agreement`, writes: 2 },
    { name: 'the preview service', url: `${settings.previewUrl}/?fileUrl=x`, writes: 2 },
    { name: 'a contract on another site', url: 'https://contracts.example.com/c/1', writes: 0 },
    { name: 'a look-alike host', url: 'http://localhost.evil.example:3000/console', writes: 0 },
  ])('$name receives $writes entries', async ({ url, writes }) => {
    const view = fakeWebView(url);
    new WebPageState(url).onCreated(view);
    // `onCreated` starts the writes without returning their promise; one timer turn lets the
    // pending steps finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(view.stored).toHaveLength(writes);
    if (writes > 0) expect(view.stored).toEqual([{ token: 'tok-1' }, { show_tool: 'false' }]);
  });

  it('writes nothing, not even "show_tool", for a signed-out user', async () => {
    signIn('');
    const view = fakeWebView(`${settings.consoleUrl}/privacy-policy`);
    const page = new WebPageState(view.at);
    page.onCreated(view);
    // Creation and load stop both try to write, and both give up at the login check before asking
    // for the address.
    await page.onLoadStop();
    expect(view.stored).toEqual([]);
  });

  it('stops handing the token over once the page navigated to another origin', async () => {
    const view = fakeWebView(`${settings.consoleUrl}/user-agreement`);
    const page = new WebPageState(view.at);
    // Set directly because `onCreated` would start a write of its own and upset the count of
    // attempts.
    page.controller = view;
    await page.onLoadStop();
    view.at = 'https://elsewhere.example/landing';
    await page.onLoadStop();
    // The two attempts are the token and `show_tool` from the first load. The second load finds a
    // foreign origin and returns before calling the web view at all.
    expect(view.attempts).toEqual([CONSOLE, CONSOLE]);
    expect(view.stored.filter((e) => 'token' in e)).toHaveLength(1);
  });

  it('tells the page about developer mode', async () => {
    setDevMode(true);
    const view = fakeWebView(`${PREVIEW}/preview/?fileUrl=a`);
    const page = new WebPageState(view.at);
    page.controller = view;
    await page.writeStorage();
    expect(view.stored[1]).toEqual({ show_tool: 'true' });
  });
});

describe('storageScript', () => {
  /** Runs the script as the page at `origin` would, with a local storage of its own. */
  function runIn(origin: string, script: string) {
    const storage = new Map<string, string>();
    const localStorage = { setItem: (k: string, v: string) => storage.set(k, v) };
    // The parameters shadow the real globals of the same names. The script is placed after
    // `return`, so it must be a single expression.
    const result = new Function('location', 'localStorage', `return ${script};`)(
      { origin },
      localStorage,
    ) as string;
    return { result, storage };
  }

  it('hands any token text over unchanged', () => {
    // Quotes, a backslash, line breaks and a closing script tag: text that would break a literal
    // pasted in without escaping.
    const token = 'a"b\'c\\d\ne\u2028f</script>';
    const { result, storage } = runIn(CONSOLE, storageScript(CONSOLE, { token }));
    expect(result).toBe('ok');
    expect(storage.get('token')).toBe(token);
  });

  it('writes nothing into a document of another origin', () => {
    const { result, storage } = runIn(
      'https://evil.example',
      storageScript(CONSOLE, { token: 't' }),
    );
    expect(result).toBe('no');
    expect(storage.size).toBe(0);
  });
});
