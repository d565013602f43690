/*
 * Checks where keyboard focus goes as layers open and close over a page, and what Escape does to
 * each kind of layer. Before each test the shared Nav stack gets one page whose button holds the
 * focus, and that button is the opener to which focus must return. One table runs the same two
 * checks over alerts, sheets, dialogs and a gate; the later groups cover a layer without controls,
 * plain pages and stacked layers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KitView } from './kit_view';
import { Nav, Navigator, type RouteKind } from './navigator';

const cancelled = vi.fn();
const confirmed = vi.fn();

beforeEach(() => {
  render(<Navigator />);
  act(() => {
    void Nav.replaceAll(() => (
      <button type="button" onClick={() => undefined}>
        打开
      </button>
    ));
  });
  screen.getByRole('button', { name: '打开' }).focus();
});

afterEach(() => {
  // Nav outlives a single test, so layers still open are swept away here before the next test
  // counts routes.
  act(() => void Nav.replaceAll(() => null));
  vi.clearAllMocks();
});

function pushRoute(kind: RouteKind, options: { onBack?: () => void } = {}) {
  void Nav.push(
    () => (
      <div>
        <button type="button">第一</button>
        <button type="button">第二</button>
      </div>
    ),
    { kind, ...options },
  );
}

/**
 * The event starts at the focused element and bubbles to the document, where the layer listens. A
 * simulated Tab does not move focus by itself, so only the wrap-around done by the layer's own
 * handler shows.
 */
const key = (name: string, shiftKey = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: name, shiftKey });
const focusedName = () => document.activeElement?.textContent ?? '';

describe.each([
  {
    what: 'a confirmation',
    open: () => void KitView.alert('删除吗', { sure: confirmed, cancel: cancelled }),
    first: '取消',
    last: '确定',
    escapeCloses: true,
    escapeCancels: true,
  },
  {
    what: 'a message with only 确定',
    // With a single button the first and last control are the same, so Tab in either direction
    // stays on it. There is no "取消" for Escape to run, so the alert closes without a callback.
    open: () => void KitView.alert('已保存', { sure: confirmed, noCancel: true }),
    first: '确定',
    last: '确定',
    escapeCloses: true,
    escapeCancels: false,
  },
  {
    what: 'a sheet',
    open: () => pushRoute('sheet'),
    first: '第一',
    last: '第二',
    escapeCloses: true,
    escapeCancels: false,
  },
  {
    what: 'a dialog route',
    open: () => pushRoute('dialog'),
    first: '第一',
    last: '第二',
    escapeCloses: true,
    escapeCancels: false,
  },
  {
    what: 'a gate that must be answered',
    // A route with its own onBack decides what back does; this one does nothing, so Escape leaves
    // it up.
    open: () => pushRoute('transparent', { onBack: () => undefined }),
    first: '第一',
    last: '第二',
    escapeCloses: false,
    escapeCancels: false,
  },
])('$what', ({ open, first, last, escapeCloses, escapeCancels }) => {
  it('takes the focus when shown and keeps Tab inside', () => {
    act(open);
    expect(focusedName()).toBe(first);
    key('Tab', true);
    expect(focusedName()).toBe(last);
    key('Tab');
    expect(focusedName()).toBe(first);
  });

  it(`${escapeCloses ? 'closes' : 'stays'} on Escape and gives the focus back when gone`, () => {
    act(open);
    act(() => void key('Escape'));
    // The root page is always on the stack: 1 means the layer is gone, 2 that it stayed.
    expect(Nav.routes.length).toBe(escapeCloses ? 1 : 2);
    expect(cancelled).toHaveBeenCalledTimes(escapeCancels ? 1 : 0);
    expect(confirmed).not.toHaveBeenCalled();
    // pop removes the gate directly, without going through onBack, so the return of focus can be
    // checked for it too.
    if (!escapeCloses) act(() => void Nav.pop());
    expect(focusedName()).toBe('打开');
  });
});

describe('layers without a control', () => {
  it('focus the dialog itself, which Tab does not leave', () => {
    act(() => void Nav.push(() => <p>加载中</p>, { kind: 'dialog' }));
    const layer = document.querySelector('.nav-dialog');
    expect(document.activeElement).toBe(layer);
    key('Tab');
    expect(document.activeElement).toBe(layer);
  });
});

describe('a page', () => {
  it('leaves the focus alone when it opens and gives it back when it closes', () => {
    act(() => pushRoute('page'));
    expect(focusedName()).toBe('打开');
    act(() => void Nav.pop());
    expect(focusedName()).toBe('打开');
  });

  it('ignores Escape', () => {
    act(() => pushRoute('page'));
    act(() => void key('Escape'));
    expect(Nav.routes.length).toBe(2);
  });
});

describe('a dialog over a dialog', () => {
  it('hands the focus back to the dialog beneath, not to the page', () => {
    act(() => void KitView.alert('一', { sure: confirmed, cancel: cancelled }));
    // The alert opens with "取消" focused. Moving to "确定" first shows that focus later returns to
    // the exact element left, not to the alert's first control.
    screen.getByRole('button', { name: '确定' }).focus();
    act(() => pushRoute('sheet'));
    expect(focusedName()).toBe('第一');
    act(() => void key('Escape'));
    expect(focusedName()).toBe('确定');
    act(() => void key('Escape'));
    // Two Escapes but one cancel: the first closed only the sheet, the second answered the alert.
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(focusedName()).toBe('打开');
  });
});
