/*
 * Tests two form rows and the picker that answers with a promise. The rows are rendered alone and
 * driven by clicks and edits; the picker tests mount a Navigator, put a page beneath and press a
 * button before the promise settles. Navigation goes through one shared Nav, so its routes are
 * replaced after each picker test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { pickOne } from './co_picker';
import { InputCell } from './input_cell';
import { digitsOnly } from './input_filter';
import { MineCell } from './mine_cell';
import { Nav, Navigator } from './navigator';

describe('InputCell', () => {
  it.each([
    ['', '请选择'],
    ['男', '男'],
  ])('a display row with the value %j shows %j and answers taps', (value, text) => {
    const onTap = vi.fn();
    render(<InputCell label="性别" value={value} onTap={onTap} />);
    expect(screen.getByText(text).classList.contains('empty')).toBe(value === '');
    fireEvent.click(screen.getByText(text));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('an input row filters its text, hands it on and keeps its taps to itself', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    const cell = (
      <InputCell
        label="手机"
        value="138"
        onChanged={onChanged}
        onTap={onTap}
        inputFormatters={[digitsOnly]}
      />
    );
    render(cell);
    const field = screen.getByLabelText('手机');
    expect(field).toHaveValue('138');
    fireEvent.click(field);
    // digitsOnly drops the letter, so 138a0 becomes 1380. The parent's value stays 138, and an
    // unchanged value does not reset what was typed.
    fireEvent.change(field, { target: { value: '138a0' } });
    expect(field).toHaveValue('1380');
    expect(onChanged).toHaveBeenLastCalledWith('1380');
    // The input stops its clicks from reaching the row, which holds the action.
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('MineCell', () => {
  it.each([
    ['a picture name', 'asset/ima/mine/wd_fw.png', 'img'],
    ['a control', <i key="i" data-testid="own-icon" />, '[data-testid="own-icon"]'],
  ])('shows %s as its icon', (_kind, icon, selector) => {
    const onTap = vi.fn();
    const { container } = render(<MineCell title="我的服务" icon={icon} onTap={onTap} />);
    const shownIcon = container.querySelector(`.mine-cell-icon ${selector}`);
    expect(shownIcon).not.toBeNull();
    if (typeof icon === 'string') expect(shownIcon).toHaveAttribute('src', `./${icon}`);
    fireEvent.click(screen.getByText('我的服务'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('pickOne', () => {
  afterEach(() => {
    // void makes the callback return nothing, so act runs synchronously and does not wait on the
    // result of replaceAll.
    act(() => void Nav.replaceAll(() => null));
  });

  const items = [
    { label: '男', value: '1' },
    { label: '女', value: '2' },
  ];

  it.each([
    ['确认', '2'],
    ['取消', undefined],
  ])('"%s" answers %j and closes the picker', async (button, answer) => {
    render(<Navigator />);
    act(() => void Nav.replaceAll(() => <div>资料</div>, { name: '/MineInfoPage' }));
    // A starting value for the type checker, which cannot see that the callback below runs before
    // picked is read.
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // Entry 2 is already chosen on opening, so confirming without scrolling answers 2;
      // cancelling sets no choice and answers undefined.
      picked = pickOne({ items, value: '2' });
    });
    expect(Nav.topName).toBe('/CoPicker');
    fireEvent.click(await screen.findByText(button));
    // The picker slides out before it answers; its last frames belong to the test.
    await act(async () => {
      await expect(picked).resolves.toBe(answer);
    });
    await waitFor(() => expect(Nav.topName).toBe('/MineInfoPage'));
  });
});
