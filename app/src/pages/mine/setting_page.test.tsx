/*
 * Covers the settings screen: the version label as a plain function, then the rendered page with
 * its registration row and its title taps. The page reads developer mode, the registration id and
 * the device information once, when it is built, so the tests set these up before rendering. That
 * state lives outside the component, which is why it is reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { devMode, setDevMode, setTapCount, tapCount } from '../../core/app_debug/dev_mode';
import { AppRun } from '../../core/app_run';
import { dropBanner, renderApp } from '../../test/test_kit';
import { AppOverLay } from '../dev/app_over_lay';
import { SettingPage, versionText } from './setting_page';

afterEach(() => {
  dropBanner();
  AppOverLay.remove();
  setDevMode(false);
  setTapCount(0);
  AppRun().registrationId = '';
});

describe('the version row', () => {
  it.each([
    [undefined, undefined, ''],
    ['', 3, ''],
    ['1.2.0', 12, 'v1.2.0(12)'],
  ])('version %j, code %j reads %j', (version, code, text) => {
    expect(versionText(version, code)).toBe(text);
  });

  it('shows nothing on a page opened before the device information was collected', () => {
    renderApp(() => <SettingPage />, '/SettingPage');
    // Climbing from the label to its whole row lets the anchored pattern prove that no version
    // text follows the label.
    const row = screen.getByText('当前版本').closest('.mine-cell');
    expect(row).toHaveTextContent(/^当前版本$/);
  });
});

describe('the registration id row', () => {
  it.each([
    [false, 'abc123', null],
    [true, '', 'registration_id:'],
    [true, 'abc123', 'registration_id:abc123'],
  ])('developer mode %s with id %j shows %j', (on, id, text) => {
    setDevMode(on);
    AppRun().registrationId = id;
    renderApp(() => <SettingPage />, '/SettingPage');
    const row = screen.queryByText(/^registration_id:/);
    // A missing row becomes null, so it stays distinct from a row whose id is empty.
    expect(row?.textContent ?? null).toBe(text);
  });

  it('keeps a long id on its one line, cut with an ellipsis', () => {
    setDevMode(true);
    AppRun().registrationId = '1a0018970af5b3c8e12'.repeat(3);
    renderApp(() => <SettingPage />, '/SettingPage');
    const row = screen.getByText(/^registration_id:/);
    expect(row).toHaveStyle({ whiteSpace: 'pre', textOverflow: 'ellipsis', overflow: 'hidden' });
  });
});

describe('the title', () => {
  it('counts taps towards developer mode, which the 15th switches on', () => {
    renderApp(() => <SettingPage />, '/SettingPage');
    const title = screen.getByRole('heading', { name: '应用设置' });
    // Fourteen taps only raise the counter; the fifteenth turns developer mode on and sets the
    // counter back to 0.
    for (let i = 0; i < 14; i++) fireEvent.click(title);
    expect(tapCount()).toBe(14);
    act(() => void fireEvent.click(title));
    expect(devMode()).toBe(true);
    expect(tapCount()).toBe(0);
  });
});
