/*
 * Tests the registration form without its page: fields are set through the setters, requests go to
 * the reference server, and the banner texts are collected in `shown`. Registering takes two
 * steps, since a code must first be requested for the phone before the server accepts the
 * registration. Tests that start the countdown either run it on fake timers or dispose the form,
 * so no interval outlives them. The last group loads the form module afresh for each build mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global } from '../../core/app_global';
import { settings } from '../../core/settings';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { Nav } from '../../widgets/navigator';
import { RegisterForm } from './register_form';

const server = withReferenceServer();
/**
 * Filled as banners appear, so comparing the whole array checks the order of the messages and that
 * there were no others.
 */
let shown: string[];

beforeEach(() => {
  shown = recordBanners();
  // Leaves a single known page on the stack, so an alert found on top was opened by the form under
  // test.
  void Nav.replaceAll(() => null, { name: '/LoginPage' });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Global().clear();
});

/**
 * A field left out is set to the empty string by formWith.
 */
interface Fields {
  name?: string;
  phone?: string;
  password?: string;
  code?: string;
}

/**
 * Passes each check of the form; the cases spread it and spoil one or two fields, so a failure
 * points to those.
 */
const complete = { name: '新用户', phone: '13912345678', password: 'abc123', code: '123456' };

/**
 * Does not call onShown, so no test phone or code is filled in. The agreement is set directly,
 * because onTapCheckBox would also write the choice to the stored profile.
 */
function formWith(fields: Fields, agreed = true): RegisterForm {
  const form = new RegisterForm();
  form.setName(fields.name ?? '');
  form.setPhone(fields.phone ?? '');
  form.setPassword(fields.password ?? '');
  form.setCode(fields.code ?? '');
  if (agreed) form.agreed = true;
  return form;
}

/**
 * Counts up over the whole file, because a number registered by one test is refused in the next.
 * Seven fixed digits and four padded ones give the required 11: the first is 13910000001.
 */
let phoneSeq = 0;
/** A number nobody has registered yet. */
const freshPhone = () => `1391000${String(++phoneSeq).padStart(4, '0')}`;

describe('register enabled', () => {
  // Lengths are judged after trimming: " 123456" still counts 6, while "  ab  " has 6 characters
  // but only 2 remain.
  it.each<[string, Fields, boolean]>([
    ['all complete', complete, true],
    [
      'phone and code with blanks around',
      { ...complete, phone: ' 13912345678 ', code: ' 123456' },
      true,
    ],
    ['a 10-digit phone', { ...complete, phone: '1391234567' }, false],
    ['a 5-digit code', { ...complete, code: '12345' }, false],
    ['a 7-digit code', { ...complete, code: '1234567' }, false],
    ['a blank user name', { ...complete, name: '   ' }, false],
    ['a 5-character password', { ...complete, password: '12345' }, false],
    ['a password of 6 blanks and letters', { ...complete, password: '  ab  ' }, false],
  ])('%s: %s', (_case, fields, enabled) => {
    expect(formWith(fields).registerEnabled).toBe(enabled);
  });
});

describe('registration checks', () => {
  // The rows with two bad fields fix the order of the checks: the phone is reported before the
  // password, and the password before the code.
  it.each<[Fields, string]>([
    [{}, '请输入用户名'],
    [{ ...complete, name: '0' }, '请输入用户名'],
    [{ ...complete, phone: '' }, '请输入手机号'],
    [{ ...complete, phone: '1391234567' }, '手机号不正确'],
    [{ ...complete, phone: '', password: '' }, '请输入手机号'],
    [{ ...complete, password: '' }, '请输入密码'],
    [{ ...complete, password: '12345' }, '请输入6-20位密码'],
    [{ ...complete, password: '12345', code: '' }, '请输入6-20位密码'],
    [{ ...complete, code: '' }, '请输入验证码'],
    [{ ...complete, code: '12345' }, '验证码长度不正确'],
  ])('%j stops with %j and sends nothing', async (fields, message) => {
    const close = vi.fn();
    await formWith(fields).sure(close, () => undefined);
    expect(shown).toEqual([message]);
    expect(server.hitsOf('/api/v1/auth/register')).toHaveLength(0);
  });

  it('asks for the agreement before any field is tested', async () => {
    await formWith({}, false).sure(vi.fn(), () => undefined);
    expect(Nav.top?.name).toBe('/KitAlert');
    expect(shown).toEqual([]);
  });

  // A single blank is not empty for the first checks, so no message appears. The trimmed test in
  // registerEnabled then fails and ends the attempt silently.
  it('stops without a message when the checks pass but a field is only blanks', async () => {
    await formWith({ ...complete, name: ' ' }).sure(vi.fn(), () => undefined);
    expect(shown).toEqual([]);
    expect(server.hitsOf('/api/v1/auth/register')).toHaveLength(0);
  });
});

describe('the code button', () => {
  it('starts the countdown even with an empty phone, and ignores taps until it ends', () => {
    vi.useFakeTimers();
    const form = formWith({});
    form.tapCode();
    expect(shown).toEqual(['请输入手机号']);
    // The label still shows the resting text because the countdown is at 10 until the first tick.
    // The running timer, not the number, is what blocks a second tap in that first second.
    expect(form.codeLabel).toBe('获取验证码');
    vi.advanceTimersByTime(1000);
    expect(form.codeLabel).toBe('重新获取 (9S)');
    form.tapCode();
    // Eight more ticks take 9 down to 1. The tenth tick reaches 0, which puts the countdown back
    // to 10 and clears the interval, so no timer is left.
    vi.advanceTimersByTime(8000);
    expect(form.codeLabel).toBe('重新获取 (1S)');
    expect(shown).toEqual(['请输入手机号']);
    vi.advanceTimersByTime(1000);
    expect(form.codeLabel).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    form.tapCode();
    expect(shown).toEqual(['请输入手机号', '请输入手机号']);
    form.dispose();
  });

  // The alert returns before the interval is created, so a second later the countdown is still 10.
  it('asks for the agreement first and does not count', () => {
    vi.useFakeTimers();
    const form = formWith({ phone: '13912345678' }, false);
    form.tapCode();
    vi.advanceTimersByTime(1000);
    expect(Nav.top?.name).toBe('/KitAlert');
    expect(form.countdown).toBe(10);
  });

  it('stops counting when the page closes', () => {
    vi.useFakeTimers();
    const form = formWith({});
    form.tapCode();
    vi.advanceTimersByTime(3000);
    form.dispose();
    vi.advanceTimersByTime(20_000);
    // Three ticks took 10 down to 7. Disposing clears the interval but does not reset the number,
    // so any later tick would show here.
    expect(form.countdown).toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the code to a valid phone and fills in the test code', async () => {
    const form = formWith({ phone: freshPhone() });
    form.tapCode();
    await vi.waitFor(() => expect(shown).toEqual(['发送成功']));
    // The form sets the code right after showing the banner, with no await between, so it is there
    // as soon as the message is seen.
    expect(form.code).toBe(settings.testSmsCode);
    // The countdown runs on real time here and may or may not have ticked, so only its upper bound
    // is checked.
    expect(form.countdown).toBeLessThanOrEqual(10);
    form.dispose();
  });

  it('keeps counting when the server refuses the code', async () => {
    // Only the interval functions are faked, so the request to the server runs on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const form = formWith({ phone: settings.testAccount.mobile });
    form.tapCode();
    await vi.waitFor(() => expect(shown).toEqual(['该手机号已注册，请直接登录']));
    vi.advanceTimersByTime(2000);
    expect(form.codeLabel).toBe('重新获取 (8S)');
    expect(form.code).toBe('');
    form.dispose();
  });
});

describe('registration', () => {
  it('signs in with the new account and closes the page after "注册成功"', async () => {
    const phone = freshPhone();
    // The blanks around the name show that it is trimmed before sending. The code is left empty
    // because the debug build fills it in once the server has sent one.
    const form = formWith({ ...complete, name: ' 新用户 ', phone, code: '' });
    form.tapCode();
    await vi.waitFor(() => expect(form.code).toBe(settings.testSmsCode));
    form.dispose();
    const close = vi.fn();
    const closeKeyboard = vi.fn();
    await form.sure(close, closeKeyboard);
    expect(closeKeyboard).toHaveBeenCalled();
    // The reply is already in, but the flag stays up for another 1500 ms. The wait at the end of
    // this test therefore allows 2500 ms.
    expect(form.registering).toBe(true);
    expect(dao().isLogin).toBe(true);
    expect(dao().token).toMatch(/^Bearer .+/);
    expect(dao().mobile).toBe(phone);
    expect(dao().own.nickname).toBe('新用户');
    expect(shown).toEqual(['发送成功', '注册成功']);
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith(true));
    await vi.waitFor(() => expect(form.registering).toBe(false), { timeout: 2500 });
  });

  it('keeps the fields and stays signed out when the code is wrong', async () => {
    const phone = freshPhone();
    const form = formWith({ ...complete, phone, code: '' });
    form.tapCode();
    await vi.waitFor(() => expect(form.code).toBe(settings.testSmsCode));
    form.dispose();
    // Six digits, so the form's own checks pass and it is the server that refuses.
    form.setCode('654321');
    const close = vi.fn();
    await form.sure(close, () => undefined);
    await vi.waitFor(() => expect(shown).toEqual(['发送成功', '验证码错误']));
    expect(dao().isLogin).toBe(false);
    expect([form.name, form.phone, form.code]).toEqual([complete.name, phone, '654321']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('build modes', () => {
  // Without this, later imports in this file would still get the mocked build mode.
  afterEach(() => {
    vi.doUnmock('../../core/build_mode');
    vi.resetModules();
  });

  it.each([
    [false, 10, settings.testPhone, settings.testSmsCode],
    [true, 120, '', ''],
  ])('release %s: counts from %i and pre-fills %j and %j', async (release, full, phone, code) => {
    // The countdown length is computed once, when the form module loads. The module cache has to
    // be emptied and the mock registered before the import, or the form would keep the length from
    // the first load.
    vi.resetModules();
    vi.doMock('../../core/build_mode', () => ({ inRelease: release, inDebug: !release }));
    const { RegisterForm: Form } = await import('./register_form');
    const form = new Form();
    form.onShown();
    expect([form.countdown, form.phone, form.code]).toEqual([full, phone, code]);
    expect(form.codeLabel).toBe('获取验证码');
  });
});
