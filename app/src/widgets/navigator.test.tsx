/*
 * Exercises NavStack together with the Navigator that draws it: results handed back to openers,
 * which routes stay mounted or visible, what back and barrier taps close, and the short time in
 * which a new route ignores taps. Tests that draw start from setup, which gives each its own stack
 * with one root page, so nothing carries over through the shared Nav. Stack changes are wrapped in
 * act so that React has drawn them before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Debouncer } from './debouncer';
import { Navigator, NavStack } from './navigator';

/**
 * The count lives in component state, so the text tells whether a route stayed mounted: "root:1"
 * survives only if the component was never thrown away, while a new mount would read "root:0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label}:{count}
    </button>
  );
}

function setup() {
  const stack = new NavStack();
  render(<Navigator stack={stack} />);
  act(() => {
    void stack.replaceAll(() => <Counter label="root" />, { name: '/Root' });
  });
  return stack;
}

describe('navigator', () => {
  it('hands the popped result to the opener', async () => {
    const stack = setup();
    let opened!: Promise<string | undefined>;
    act(() => {
      opened = stack.push<string>(() => <p>detail</p>, { name: '/Detail' });
    });
    expect(stack.topName).toBe('/Detail');
    act(() => {
      stack.pop('picked');
    });
    await expect(opened).resolves.toBe('picked');
    expect(stack.topName).toBe('/Root');
  });

  it('gives screen readers one main landmark: the page in front', () => {
    const stack = setup();
    act(() => {
      void stack.push(() => <Counter label="second" />);
      void stack.push(() => <p>question</p>, { kind: 'dialog' });
    });
    // With a dialog in front no page may be the main landmark, not even the visible one beneath
    // it.
    expect(screen.queryAllByRole('main')).toHaveLength(0);
    act(() => void stack.pop());
    expect(screen.getByRole('main')).toHaveTextContent('second:0');
    act(() => void stack.pop());
    expect(screen.getByRole('main')).toHaveTextContent('root:0');
  });

  it('keeps pages under the top mounted with their state', () => {
    const stack = setup();
    fireEvent.click(screen.getByText('root:0'));
    act(() => {
      void stack.push(() => <Counter label="second" />);
    });
    // The page is found in the document although it is hidden: covering it changes its visibility
    // and does not unmount it.
    expect(screen.getByText('root:1')).toBeInTheDocument();
    expect(screen.getByText('root:1').closest('.nav-route')).toHaveStyle({ visibility: 'hidden' });
    act(() => {
      stack.pop();
    });
    expect(screen.getByText('root:1')).toBeVisible();
  });

  it('leaves the page visible under a dialog, and back closes the dialog first', () => {
    const stack = setup();
    const onRootBack = vi.fn();
    stack.onRootBack = onRootBack;
    act(() => {
      void stack.push(() => <p>question</p>, { kind: 'dialog' });
    });
    expect(screen.getByText('root:0').closest('.nav-route')).not.toHaveStyle({
      visibility: 'hidden',
    });
    act(() => stack.back());
    expect(screen.queryByText('question')).toBeNull();
    act(() => stack.back());
    // With only the root left, back calls onRootBack and removes nothing, so the stack still holds
    // one route.
    expect(onRootBack).toHaveBeenCalledTimes(1);
    expect(stack.routes).toHaveLength(1);
  });

  // topName looks past dialogs to the nearest other route: two dialogs over the chat still give
  // "/Chat", while a dialog over a sheet gives the sheet's "/Over". The stack is used here without
  // being drawn.
  it.each([
    [['dialog'], '/Chat'],
    [['dialog', 'dialog'], '/Chat'],
    [['sheet', 'dialog'], '/Over'],
    [['page', 'dialog'], '/Over'],
    [['page'], '/Over'],
  ] as const)('with %j over the chat, the route in front is %s', (kinds, name) => {
    const stack = new NavStack();
    void stack.replaceAll(() => null, { name: '/Chat' });
    for (const kind of kinds) {
      void stack.push(() => null, { name: kind === 'dialog' ? '/KitAlert' : '/Over', kind });
    }
    expect(stack.topName).toBe(name);
  });

  it('closes a dialog by a tap on its barrier unless told not to', () => {
    const stack = setup();
    act(() => {
      void stack.push(() => <p>sticky</p>, { kind: 'dialog', barrierDismissible: false });
      void stack.push(() => <p>loose</p>, { kind: 'sheet' });
    });
    // Barriers come in stack order, so index 1 is the sheet's and index 0 the sticky dialog's. The
    // list is a static snapshot, so index 0 stays valid after the sheet is gone.
    const barriers = document.querySelectorAll('.nav-barrier');
    fireEvent.click(barriers[1] as Element);
    expect(screen.queryByText('loose')).toBeNull();
    fireEvent.click(barriers[0] as Element);
    expect(screen.getByText('sticky')).toBeInTheDocument();
  });

  it('replaces the whole stack and completes the routes it removes', async () => {
    const stack = setup();
    let detail!: Promise<unknown>;
    act(() => {
      detail = stack.push(() => <p>detail</p>);
    });
    act(() => {
      void stack.replaceAll(() => <p>login</p>, { name: '/Login' });
    });
    // A removed route resolves its push with undefined; otherwise an opener awaiting the result
    // would wait forever.
    await expect(detail).resolves.toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(['/Login']);
    expect(screen.queryByText('root:0')).toBeNull();
  });

  it('lets a route that takes back itself stay, while the route above it still pops', () => {
    const stack = setup();
    const onBack = vi.fn();
    act(() => {
      void stack.push(() => <p>gate</p>, { kind: 'transparent', onBack });
    });
    act(() => {
      void stack.push(() => <p>web</p>);
    });
    // Back goes to the top route alone. The page has no onBack and is popped; the second back
    // reaches the gate, whose onBack runs instead of closing it.
    act(() => stack.back());
    expect(screen.queryByText('web')).toBeNull();
    act(() => stack.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('gate')).toBeInTheDocument();
  });

  describe('a route that has just opened', () => {
    beforeEach(() => {
      // The fake clock is installed before the test body opens a route, so the opening time and
      // the later steps are measured on the same clock.
      vi.useFakeTimers();
      Debouncer().enabled = true;
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each(['page', 'sheet', 'dialog'] as const)(
      'as a %s ignores taps for its first 300 ms',
      (kind) => {
        const stack = setup();
        // Lets the root page's own first 300 ms pass, so that the tap on it counts.
        act(() => vi.advanceTimersByTime(1000));
        fireEvent.click(screen.getByText('root:0'));
        expect(screen.getByText('root:1')).toBeInTheDocument();
        act(() => {
          void stack.push(() => <Counter label="new" />, { kind });
        });
        act(() => vi.advanceTimersByTime(150));
        // The taps land 150, 299 and 300 ms after opening. The first two must be dropped and the
        // third must count, so the end reads "new:1" and the limit itself already lets a tap
        // through.
        fireEvent.click(screen.getByText('new:0'));
        act(() => vi.advanceTimersByTime(149));
        fireEvent.click(screen.getByText('new:0'));
        act(() => vi.advanceTimersByTime(1));
        fireEvent.click(screen.getByText('new:0'));
        expect(screen.getByText('new:1')).toBeInTheDocument();
      },
    );
  });
});
