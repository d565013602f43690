/*
 * Renders the button and checks its computed corner radius and border, then clicks it at
 * controlled times to see which taps reach the callback. The buttons here give no `time`, so each
 * tap goes through the shared throttle with the default interval of 500 ms.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { u } from '../core/co_style';
import { withTapThrottle } from '../test/tap_throttle';
import { CoButton } from './co_button';

describe('CoButton', () => {
  withTapThrottle();

  // The radius is half of `radius`, else of `height`, else of 1: 44 gives 22, an explicit 10 wins
  // over the height and gives 5, and no size gives 0.5.
  it.each([
    [{ height: 44 }, u(22)],
    [{ height: 44, radius: 10 }, u(5)],
    [{}, u(0.5)],
  ])('%j has corners of radius %s', (size, corner) => {
    render(<CoButton title="提交" onTap={() => undefined} {...size} />);
    expect(screen.getByRole('button', { name: '提交' })).toHaveStyle({ borderRadius: corner });
  });

  it('draws a 2-unit border in the border colour when no width is given', () => {
    render(<CoButton title="提交" borderColor={0xff20a1e1} onTap={() => undefined} />);
    // The border sits on the content span around the title's own span, not on the button element.
    const content = screen.getByText('提交').parentElement;
    expect(content).toHaveStyle({ border: `${u(2)} solid rgb(32, 161, 225)` });
  });

  it('runs one action for two taps 300 ms apart, and a tap after the held-off time', () => {
    const onTap = vi.fn();
    render(<CoButton title="登 录" onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    vi.advanceTimersByTime(300);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The dropped tap holds the throttle until 500 ms after it.
    vi.advanceTimersByTime(1001);
    // The tap dropped at 300 ms restarts the interval at 800; this one comes at 1301, 501 ms
    // later, just over the limit.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('holds back a tap on another button within the interval', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <CoButton title="一" onTap={first} />
        <CoButton title="二" onTap={second} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '一' }));
    vi.advanceTimersByTime(200);
    fireEvent.click(screen.getByRole('button', { name: '二' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });
});
