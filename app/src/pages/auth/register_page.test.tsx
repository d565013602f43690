import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settings } from '../../core/settings';
import { recordBanners } from '../../test/banner_texts';
import { Nav, Navigator } from '../../widgets/navigator';
import { RegisterPage } from './register_page';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  recordBanners();
  void Nav.replaceAll(() => <div>登录页</div>, { name: '/LoginPage' });
  render(<Navigator />);
});

afterEach(() => {
  // Unmounts the page while the fake timers are still installed, so a running countdown is cleared
  // by the same clock that started it.
  act(() => void Nav.replaceAll(() => null));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openPage() {
  // The void keeps the callback from returning the push promise, which would make act
  // asynchronous.
  act(() => void Nav.push(() => <RegisterPage />, { name: '/RegisterPage' }));
}

describe('RegisterPage', () => {
  it('pre-fills the test phone and code in a development build', () => {
    openPage();
    expect(screen.getByLabelText('请输入手机号')).toHaveValue(settings.testPhone);
    expect(screen.getByLabelText('请输入验证码')).toHaveValue(settings.testSmsCode);
  });

  // The phone field keeps digits only, and the password keeps ASCII letters and digits up to 20,
  // so 25 letters become 20. The user name keeps blanks and emoji.
  it.each([
    ['请输入手机号', 'ab139-1234 56789', '13912345678'],
    ['请输入密码', 'Ab 1_2中c3😀', 'Ab12c3'],
    ['请输入密码', 'a'.repeat(25), 'a'.repeat(20)],
    ['请输入用户名', '张三 😀', '张三 😀'],
  ])('the field %s keeps %j as %j', (label, typed, kept) => {
    openPage();
    fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
    expect(screen.getByLabelText(label)).toHaveValue(kept);
  });

  it('closes the keyboard when the phone number is complete', () => {
    openPage();
    const phone = screen.getByLabelText('请输入手机号');
    // Empties the pre-filled test phone first. The keyboard closes only when the text grows from
    // at most 10 characters to more, so 10 digits keep the focus and the eleventh drops it.
    fireEvent.change(phone, { target: { value: '' } });
    phone.focus();
    fireEvent.change(phone, { target: { value: '1391234567' } });
    expect(phone).toHaveFocus();
    fireEvent.change(phone, { target: { value: '13912345678' } });
    expect(phone).not.toHaveFocus();
  });

  it('stops the countdown when it closes; opened again it starts at rest', () => {
    openPage();
    fireEvent.click(screen.getByRole('checkbox'));
    // With no phone nothing is sent, yet the countdown starts, so the test needs no server. Two
    // ticks bring 10 down to 8.
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '' } });
    fireEvent.click(screen.getByText('获取验证码'));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('重新获取 (8S)')).toBeInTheDocument();
    act(() => void Nav.back());
    expect(vi.getTimerCount()).toBe(0);
    openPage();
    expect(screen.getByText('获取验证码')).toBeInTheDocument();
  });
});
