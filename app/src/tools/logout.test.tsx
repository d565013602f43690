/*
 * Signs the app out through the dialog or by calling signOut directly, against one reference
 * server shared by all tests, then checks both sides. signedIn opens a fresh server session and
 * puts its token into dao(); detailStatus later asks the server whether that session still lives.
 * A hook on the server notes whether the device was still signed in when a logout request arrived.
 * The handler given to setChatSignOut is module state that afterEach does not reset, so it stays
 * in force for later tests until another is registered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { dao, Global, STORE_KEY } from '../core/app_global';
import { accountCache, useLastKnownStore } from '../core/last_known/account_cache';
import { MemoryEntryStore } from '../core/last_known/entry_store';
import { AuthApi } from '../https/api/auth_api';
import { imConnection } from '../https/im_connection';
import { ImTalkItems } from '../models/im_talk';
import { type ReferenceServer, startReferenceServer } from '../test/reference_server';
import { renderApp } from '../test/test_kit';
import { Nav } from '../widgets/navigator';
import { LogoutTool, setChatSignOut, signOut } from './logout';

let server: ReferenceServer;
/** Whether the device still held the sign-in when each sign-out reached the server. */
const signedInAtLogout: boolean[] = [];
/**
 * Starts as a no-op so the hook can call it in tests that do not wait for the logout; one test
 * puts its own resolver here.
 */
let logoutArrived: () => void = () => undefined;

beforeAll(async () => {
  server = await startReferenceServer({
    prepare: (app) =>
      app.addHook('onRequest', async (request) => {
        if (request.url !== AuthApi.logout) return;
        // Server and app share one process, so the hook can read the device's login state directly
        // at the moment the request arrives.
        signedInAtLogout.push(dao().isLogin);
        logoutArrived();
      }),
  });
});
afterAll(() => server.close());

/** The demo user signed in with a session of its own, so that each test can end it. */
async function signedIn() {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { account: 'demo', password: 'demo123456', platform: 'app' },
  });
  server.signInClient();
  // Set after signInClient so that the session opened above is the one in use, and the one the
  // returned header belongs to.
  dao().own.access_token = (reply.json() as { data: { access_token: string } }).data.access_token;
  // The agreement flag and the mobile number are set because a test below expects both to survive
  // sign-out.
  dao().check = true;
  dao().mobile = '13800138000';
  Global().setX();
  // Captured now because sign-out empties the token; with this copy a test can still probe the old
  // session afterwards.
  return { authorization: dao().token };
}

/**
 * Asks the server directly instead of through the app's client, so a 401 is just a status to
 * compare: 200 means the session lives, 401 that it has ended.
 */
const detailStatus = async (headers: Record<string, string>) =>
  (await server.app.inject({ url: '/api/v1/user/detail', headers })).statusCode;

afterEach(async () => {
  await Global().clear();
});

describe('sign-out', () => {
  it('does nothing when the question is cancelled', async () => {
    const headers = await signedIn();
    renderApp(() => <p>settings</p>, '/SettingPage');
    await act(() => LogoutTool.logout_fire());
    const dialog = screen.getByRole('dialog', { name: '退出登录' });
    expect(dialog).toHaveTextContent('您确定要退出登录吗');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dao().isLogin).toBe(true);
    expect(Nav.topName).toBe('/SettingPage');
    expect(await detailStatus(headers)).toBe(200);
  });

  it('clears the login state, keeps the agreement, and starts over on the full sign-in page', async () => {
    const headers = await signedIn();
    renderApp(() => <p>settings</p>, '/SettingPage');
    await act(() => LogoutTool.logout_fire());
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'));
    // A single route shows that the whole stack was replaced; the page kind and the absent close
    // button below rule out the bottom-sheet form.
    expect(Nav.routes).toHaveLength(1);
    expect(Nav.top?.kind).toBe('page');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    const stored = JSON.parse((await Global().store.read(STORE_KEY)) ?? '{}') as {
      isLogin: boolean;
      token: string;
      check: boolean;
      mobile: string;
    };
    expect(stored).toMatchObject({ isLogin: false, token: '', check: true, mobile: '13800138000' });
    // Polled because the app does not wait for the server's logout: the sign-in page can be up
    // before the session has ended.
    await waitFor(async () => expect(await detailStatus(headers)).toBe(401));
  });

  it('ends the server session only once the device has let go of it', async () => {
    const headers = await signedIn();
    // Empties the shared array in place, since sign-outs of earlier tests were recorded in it too.
    signedInAtLogout.splice(0);
    // The chat takes a moment to end, long enough for a sign-out sent first to arrive: a request
    // it makes meanwhile (a list poll, say) must meet a live session, not a refusal that the app
    // would report as an expired sign-in.
    const arrived = new Promise<void>((resolve) => (logoutArrived = resolve));
    const whileEnding: number[] = [];
    setChatSignOut({
      unsent: () => 0,
      end: async () => {
        // If the logout were sent too early, `arrived` would win the race and the probe would meet
        // an ended session; in the right order the 300 ms run out and it gets 200.
        await Promise.race([arrived, new Promise((resolve) => setTimeout(resolve, 300))]);
        whileEnding.push(await detailStatus(headers));
      },
    });
    renderApp(() => <p>settings</p>, '/SettingPage');
    await act(() => LogoutTool.logout_fire());
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'));
    expect(whileEnding).toEqual([200]);
    await waitFor(async () => expect(await detailStatus(headers)).toBe(401));
    expect(signedInAtLogout).toEqual([false]);
  });

  it('closes the app-wide chat socket', async () => {
    await signedIn();
    // The spy still calls the real method. signOut is called directly because logout_fire closes
    // the socket once more by itself, which would make two calls.
    const unInit = vi.spyOn(imConnection(), 'unInitSdk');
    await signOut();
    expect(unInit).toHaveBeenCalledOnce();
    expect(dao().isLogin).toBe(false);
    unInit.mockRestore();
  });

  it('says how many messages are still unsent, and deletes them with the drafts on confirm', async () => {
    await signedIn();
    const ended: boolean[] = [];
    setChatSignOut({ unsent: () => 2, end: async (forget) => void ended.push(forget) });
    renderApp(() => <p>settings</p>, '/SettingPage');
    await act(() => LogoutTool.logout_fire());
    // The question holds a line break before the unsent count; toHaveTextContent collapses
    // whitespace, so a space is expected here.
    expect(screen.getByRole('dialog', { name: '退出登录' })).toHaveTextContent(
      '您确定要退出登录吗 您有2条消息尚未发送，退出后将被删除。',
    );
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(ended).toEqual([true]));
    // An expired session is not the user's choice: the unsent words stay for the next sign-in.
    await signedIn();
    await signOut({ forget: false });
    expect(ended).toEqual([true, false]);
  });
});

describe('the lists and chats kept for offline use', () => {
  it.each([
    { how: 'a sign-out', forget: true, left: 0 },
    { how: 'an expired session', forget: false, left: 1 },
  ])('after $how, $left entries of the account are left', async ({ forget, left }) => {
    const store = new MemoryEntryStore();
    useLastKnownStore(store);
    await signedIn();
    // The entry is kept under this account; signOut reads the id before clearing the login state,
    // so it can still name whose entries to forget.
    dao().own.id = 5;
    accountCache().keep('talks', [new ImTalkItems({ name: '客服' })]);
    // keep is not awaited, so the write may land later. Without this wait the row expecting 0
    // could pass with nothing ever stored.
    await waitFor(() => expect(store.entries.size).toBe(1));
    await signOut({ forget });
    expect(store.entries.size).toBe(left);
  });
});
