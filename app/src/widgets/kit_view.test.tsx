/*
 * Drives `KitView.alert` through the real `Navigator` and checks which buttons and lines the
 * dialog draws, and whether it closes before, after or without a callback. The dialogs go onto the
 * shared `Nav` stack, which outlives a single test, so the setup puts it back to one root page
 * first. Tests open a dialog with `open`, act on the DOM, then ask the stack through `isOpen`
 * whether the route is still there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type AlertOptions, KitView } from './kit_view';
import { Nav, Navigator } from './navigator';

function open(message: string, options: AlertOptions = {}) {
  // `void` keeps the promise away from `act`, which stays synchronous and has the dialog drawn
  // when `open` returns.
  act(() => void KitView.alert(message, options));
}

const isOpen = () => Nav.isOnStack('/KitAlert');
const buttonLabels = () => screen.queryAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  render(<Navigator />);
  // Also drops a dialog that an earlier test left open, such as the one the last test never
  // answers.
  act(() => void Nav.replaceAll(() => <p>root</p>, { name: '/Root' }));
});

describe('KitView.alert', () => {
  const noop = () => undefined;
  // The last two columns are the button labels in drawing order and whether the button row exists.
  // With `cancel` and `noCancel` together the row is drawn but empty, because the row depends on
  // the callbacks given and not on the buttons shown.
  it.each<[string, AlertOptions, string[], boolean]>([
    ['neither sure nor cancel', {}, [], false],
    ['sure only', { sure: noop }, ['取消', '确定'], true],
    ['cancel only', { cancel: noop }, ['取消'], true],
    ['cancel only, noCancel', { cancel: noop, noCancel: true }, [], true],
    [
      'sure with its own name, noCancel',
      { sure: noop, noCancel: true, sureName: '去设置' },
      ['去设置'],
      true,
    ],
  ])('%s: buttons %j', (_case, options, labels, hasRow) => {
    open('确定要退出登录吗？', options);
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(buttonLabels()).toEqual(labels);
    expect(document.querySelector('.kit-alert-buttons') !== null).toBe(hasRow);
    // Index 0 is the line above the message; only the one below it turns clear when there is no
    // button row.
    const lower = document.querySelectorAll('.kit-alert-line')[1];
    expect(lower?.classList.contains('kit-alert-line-clear')).toBe(!hasRow);
    expect(document.querySelector('.kit-alert-divider') !== null).toBe(labels.length === 2);
  });

  it('closes on "取消" before running cancel', () => {
    // The check sits inside the callback because after the click the dialog is closed in either
    // order.
    const cancel = vi.fn(() => expect(isOpen()).toBe(false));
    open('确定删除吗？', { title: '删除', sure: vi.fn(), cancel });
    expect(screen.getByText('删除')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it.each([
    [true, false],
    [false, true],
  ])('autoDismiss %s: sure runs and the dialog stays open: %s', (autoDismiss, staysOpen) => {
    const sure = vi.fn();
    open('需要相机权限', { sure, autoDismiss, noCancel: true });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(sure).toHaveBeenCalledOnce();
    expect(isOpen()).toBe(staysOpen);
  });

  it('closes on a tap outside or on back without running a callback', () => {
    const sure = vi.fn();
    const cancel = vi.fn();
    open('确定吗？', { sure, cancel });
    fireEvent.click(document.querySelector('.nav-barrier')!);
    expect(isOpen()).toBe(false);
    open('确定吗？', { sure, cancel });
    act(() => Nav.back());
    expect(isOpen()).toBe(false);
    expect(sure).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('returns before the user answers', async () => {
    let settled = false;
    await act(async () => {
      // `alert` does not wait for the promise of `Nav.push`, which settles only when the route
      // closes, so this await ends with the dialog still up.
      await KitView.alert('消息').then(() => (settled = true));
    });
    expect(settled).toBe(true);
    expect(isOpen()).toBe(true);
  });
});
