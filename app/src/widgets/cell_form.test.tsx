/*
 * Checks the text filters as plain functions first, then the field that applies them. In the
 * component cases a change event carries raw text, the filters clean it, and both the field's
 * value and onChanged must show the cleaned result. The rest covers when a new value from the
 * owner replaces the typing, and how the clear and eye buttons behave.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { CellForm, noEmoji } from './cell_form';
import { digitsOnly, maxLength } from './input_filter';

describe('the emoji filter', () => {
  // The filter works on UTF-16 code units, so a lone half of a surrogate pair is dropped as well.
  // The allowed Latin-1 signs end at U+00BE, so "¿" (U+00BF) goes while "©" and "®" stay. Line
  // breaks are allowed, a tab is not.
  it.each([
    ['密码abc123!', '密码abc123!'],
    ['你好😀世界', '你好世界'],
    ['👍🏽ok', 'ok'],
    ['a\uD83Db', 'ab'],
    ['全角ＡＢ，「引号」—“x”', '全角ＡＢ，「引号」—“x”'],
    ['line\r\nbreak', 'line\r\nbreak'],
    ['tab\there', 'tabhere'],
    ['¿©®', '©®'],
    ['★☆❤', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(noEmoji(typed, '')).toBe(kept);
  });
});

describe('input filters', () => {
  // The last two rows start from a full field. 138900138000 is the old number with a 9 inserted,
  // and the old number is kept instead of the cut 13890013800. 139123456789 replaces the old text,
  // so it is cut to its first eleven digits.
  it.each([
    ['138-0013 8000', '', '13800138000'],
    ['138001380001', '', '13800138000'],
    ['138001380009', '13800138000', '13800138000'],
    ['138900138000', '13800138000', '13800138000'],
    ['139123456789', '13800138000', '13912345678'],
  ])('a phone field turns %j (was %j) into %j', (typed, previous, kept) => {
    // Order matters: cutting "138-0013 8000" to eleven characters before removing the separators
    // would leave only nine digits.
    const filters = [digitsOnly, maxLength(11)];
    expect(filters.reduce((t, f) => f(t, previous), typed)).toBe(kept);
  });
});

/**
 * Typing is not fed back into `value`, so the field's text and its owner's value can differ, which
 * the reset test relies on.
 */
function Parent({ onChanged }: { onChanged: (text: string) => void }) {
  const [value, setValue] = useState('旧值');
  return (
    <>
      <CellForm title="原密码" value={value} hintText="请输入" inputEvent={{ onChanged }} />
      <button type="button" onClick={() => setValue('新的值')}>
        new
      </button>
      <button type="button" onClick={() => setValue(value)}>
        same
      </button>
    </>
  );
}

describe('CellForm', () => {
  it('drops pasted emoji and hands the cleaned text on', () => {
    const onChanged = vi.fn();
    render(<CellForm title="" value="" hintText="请输入原密码" inputEvent={{ onChanged }} />);
    // With an empty title the field takes its accessible name from the hint.
    const field = screen.getByLabelText('请输入原密码');
    fireEvent.change(field, { target: { value: '中文abc😀123' } });
    expect(field).toHaveValue('中文abc123');
    expect(onChanged).toHaveBeenLastCalledWith('中文abc123');
  });

  it('uses the given filters instead of the emoji filter', () => {
    const onChanged = vi.fn();
    const inputEvent = { onChanged, inputFormatters: [digitsOnly] };
    render(<CellForm title="新密码" value="" hintText="h" inputEvent={inputEvent} />);
    // The emoji filter would let "中" through, so its absence from the result shows that digitsOnly
    // did the work.
    fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'a1中2😀' } });
    expect(onChanged).toHaveBeenLastCalledWith('12');
  });

  it('replaces the typing with a new value, cursor at the end, and keeps it for an equal one', () => {
    render(<Parent onChanged={() => undefined} />);
    const field = screen.getByLabelText<HTMLInputElement>('原密码');
    fireEvent.change(field, { target: { value: '用户输入' } });
    fireEvent.click(screen.getByText('same'));
    expect(field).toHaveValue('用户输入');
    // Moving the cursor to the start first makes the final position of 3, the length of the new
    // text, a real result of the reset.
    field.setSelectionRange(0, 0);
    fireEvent.click(screen.getByText('new'));
    expect(field).toHaveValue('新的值');
    expect(field.selectionStart).toBe(3);
  });

  it('clears, and a tap on the invisible icon of an empty field still reports ""', () => {
    const onChanged = vi.fn();
    render(<CellForm title="t" value="abc" hintText="h" inputEvent={{ onChanged }} />);
    const clear = screen.getByRole('button', { name: '清除' });
    expect(clear).not.toHaveClass('empty');
    fireEvent.click(clear);
    expect(screen.getByLabelText('t')).toHaveValue('');
    expect(clear).toHaveClass('empty');
    fireEvent.click(clear);
    // Two calls are expected: the "empty" class only changes the look of the button, and the
    // second tap reports "" again.
    expect(onChanged.mock.calls).toEqual([[''], ['']]);
  });

  it('shows a secret as bullets until the eye reveals it', () => {
    render(
      <CellForm title="新密码" value="" hintText="h" secret inputEvent={{ onChanged() {} }} />,
    );
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'text');
  });
});
