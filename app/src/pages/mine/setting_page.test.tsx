import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { setDevMode } from '../../core/app_debug/dev_mode';
import { AppRun } from '../../core/app_run';
import { renderApp } from '../auth/test_kit';
import { SettingPage, versionText } from './setting_page';

afterEach(() => {
  setDevMode(false);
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
    expect(row?.textContent ?? null).toBe(text);
  });
});
