import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { dao, Global, STORE_KEY, user } from '../core/app_global';
import { imConnection } from '../https/im_connection';
import { renderApp } from '../pages/auth/test_kit';
import { Nav } from '../widgets/navigator';
import { LogoutTool, signOut } from './logout';

function signedIn() {
  dao().check = true;
  dao().mobile = '13800138000';
  user().access_token = 'token-1';
  Global().setX();
}

afterEach(async () => {
  await Global().clear();
});

describe('sign-out', () => {
  it('does nothing when the question is cancelled', async () => {
    signedIn();
    renderApp(() => <p>settings</p>, '/SettingPage');
    await act(() => LogoutTool.logout_fire());
    const dialog = screen.getByRole('dialog', { name: '退出登录' });
    expect(dialog).toHaveTextContent('您确定要退出登录吗');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dao().isLogin).toBe(true);
    expect(Nav.topName).toBe('/SettingPage');
  });

  it('clears the login state, keeps the agreement, and starts over on the full sign-in page', async () => {
    signedIn();
    renderApp(() => <p>settings</p>, '/SettingPage');
    await act(() => LogoutTool.logout_fire());
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Nav.topName).toBe('/LoginPage'));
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
  });

  it('closes the app-wide chat socket', async () => {
    signedIn();
    const unInit = vi.spyOn(imConnection(), 'unInitSdk');
    await signOut();
    expect(unInit).toHaveBeenCalledOnce();
    expect(dao().isLogin).toBe(false);
    unInit.mockRestore();
  });
});
