import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dao, Global, kSetProfile } from '../../core/app_global';
import { settings } from '../../core/settings';
import { CoService } from '../../https/co_service';
import { ProfileInfo } from '../../models/profile_entity';
import { recordBanners } from '../../test/banner_texts';
import { withReferenceServer } from '../../test/reference_server';
import { Debouncer } from '../../widgets/debouncer';
import { Nav, Navigator } from '../../widgets/navigator';
import { ModifyPwdPage, passwordsPass } from './modify_pwd_page';

const server = withReferenceServer();
/**
 * Banner texts in the order they appeared. Comparing the whole array also proves that no further
 * message was shown.
 */
let shown: string[];

beforeEach(() => {
  shown = recordBanners();
  // The tap throttle is not under test: every tap goes through.
  vi.spyOn(Debouncer(), 'run').mockImplementation((action) => action());
});

// The page is taken off the navigator first, while the mocks and the session are still in place,
// and only then are those undone.
afterEach(async () => {
  act(() => void Nav.replaceAll(() => null));
  vi.restoreAllMocks();
  await Global().clear();
});

describe('the password tests', () => {
  // The rows fix both what counts as empty and the order of the tests. The texts `0`, `0.0` and
  // `null` are treated like an empty field. `abc12` against `abc13` is too short as well as
  // different, yet it reports the difference, because equality is tested before length.
  it.each([
    [['', '', ''], '请输入原密码'],
    [['0.0', 'abc123', 'abc123'], '请输入原密码'],
    [['old123', '', 'abc123'], '请输入新密码'],
    [['old123', '0', '0'], '请输入新密码'],
    [['old123', 'abc123', ''], '请输入第二遍新密码'],
    [['old123', 'abc123', '0.0'], '请输入第二遍新密码'],
    [['old123', 'abc123', 'null'], '请输入第二遍新密码'],
    [['old123', 'abc12', 'abc13'], '两次新密码不一样'],
    [['old123', 'abc123', 'abc124'], '两次新密码不一样'],
    [['old123', 'abc12', 'abc12'], '密码长度太短了，不安全!'],
  ])('%j stops with %j', (texts, message) => {
    const [old = '', next = '', again = ''] = texts;
    expect(passwordsPass(old, next, again)).toBe(false);
    expect(shown).toEqual([message]);
  });

  it('passes six equal characters without a message', () => {
    expect(passwordsPass('old123', 'abc123', 'abc123')).toBe(true);
    expect(shown).toEqual([]);
  });
});

/**
 * Counts across the whole file, so no two sign-ups share a number: the first gets 13700000001, the
 * second 13700000002.
 */
let phoneSeq = 0;

/** Signs a new account in; answers its phone number. */
async function signUp(password: string): Promise<string> {
  const mobile = `1370000${String(++phoneSeq).padStart(4, '0')}`;
  // The code is requested before registering, and the registration then sends the fixed test code
  // from the settings.
  await CoService.fire('Map', '/api/v1/common/sms-code', { mobile, channel: 'register' });
  const body = { nickname: '改密', mobile, password, sms_code: settings.testSmsCode };
  const profile = await CoService.fire(ProfileInfo, '/api/v1/auth/register', body);
  if (!profile) throw new Error('registration failed');
  await kSetProfile(profile);
  // Emptied in place, not replaced, because the recorder keeps pushing into this same array.
  // Banners from signing up must not count in the test.
  shown.length = 0;
  return mobile;
}

/**
 * Opens the page above a plain `/SetPage`, so that closing it has a visible route to return to,
 * then types the three texts and taps the submit button. The confirmation dialog appears only if
 * the texts pass, and the caller answers it.
 */
function fillIn(old: string, next: string, again: string) {
  act(() => void Nav.replaceAll(() => <div>设置</div>, { name: '/SetPage' }));
  act(() => void Nav.push(() => <ModifyPwdPage />, { name: '/ModifyPwdPage' }));
  fireEvent.change(screen.getByLabelText('原密码'), { target: { value: old } });
  fireEvent.change(screen.getByLabelText('新密码'), { target: { value: next } });
  fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: again } });
  fireEvent.click(screen.getByText('确认修改'));
}

describe('ModifyPwdPage', () => {
  beforeEach(() => {
    render(<Navigator />);
  });

  it('changes the password after the confirmation and closes, still signed in', async () => {
    const mobile = await signUp('old123');
    const token = dao().token;
    fillIn('old123', 'new456', 'new456');
    expect(screen.getByText('您要修改密码吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    // The server hashes both passwords, which takes a while on a busy machine.
    await waitFor(() => expect(shown).toEqual(['密码修改成功！']), { timeout: 5000 });
    await waitFor(() => expect(Nav.topName).toBe('/SetPage'), { timeout: 5000 });
    // An unchanged token shows that the change did not sign the user in again. The login below
    // then proves that the server really took the new password.
    expect(dao().token).toBe(token);
    const login = { account: mobile, password: 'new456', platform: 'app' };
    expect(await CoService.fire(ProfileInfo, '/api/v1/auth/login', login)).toBeDefined();
  });

  // The filters act while typing: `ab_12 中😀` is reduced to `ab12`, and 25 letters to 20. The
  // old-password field gets no filters from the page, so it keeps the space and the Chinese
  // characters and loses only the emoji.
  it('keeps the new-password fields to letters and digits, at most 20', () => {
    fillIn('旧 密码😀', 'ab_12 中😀', 'x'.repeat(25));
    expect(screen.getByLabelText('原密码')).toHaveValue('旧 密码');
    expect(screen.getByLabelText('新密码')).toHaveValue('ab12');
    expect(screen.getByLabelText('确认密码')).toHaveValue('x'.repeat(20));
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await signUp('old123');
    fillIn('old123', 'new456', 'new456');
    fireEvent.click(screen.getByText('取消'));
    expect(Nav.topName).toBe('/ModifyPwdPage');
    expect(server.hitsOf('/api/v1/user/change/password')).toHaveLength(0);
  });

  it('stays with its texts when the server refuses the old password', async () => {
    await signUp('old123');
    fillIn('wrong1', 'new456', 'new456');
    fireEvent.click(screen.getByText('确定'));
    // The refusal is the only banner, so the page adds no message of its own, and since the change
    // did not succeed, nothing closes it.
    await vi.waitFor(() => expect(shown).toEqual(['原密码错误']));
    expect(Nav.topName).toBe('/ModifyPwdPage');
    expect(screen.getByLabelText('原密码')).toHaveValue('wrong1');
  });
});
