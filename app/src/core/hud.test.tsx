/*
 * Drives the HUD through its exported functions under fake timers and checks both the `hud` state
 * and what the rendered host puts on screen. A request is played by calling `kitHud` and then
 * stamping `hudReq`; time moves on only through `advance`, whose `act` lets React render before
 * the next assertion. The fake clock has to drive `performance.now()` too, since the grace rule
 * compares its readings. `hud` and `hudReq` are shared by the whole module, so they are reset
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderHudHost } from '../test/test_kit';
import { hud, hudNow, hudReq, hudText, initHud, kitHideLoading, kitHud } from './hud';

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** What the request pipeline does when a request asking for the indicator starts. */
function startRequest(immediate = false) {
  act(() => {
    // The timer reads `hudReq` only when it fires, so the stamps written after this call are the
    // ones it sees.
    void kitHud(immediate, !immediate);
    hudReq.date0 = hudNow();
    hudReq.reqEnd = false;
  });
}

const endRequest = () => act(() => kitHideLoading());
const overlay = () => screen.queryByTestId('hud');
const indicatorUp = () => hud.content?.kind === 'loading';

beforeEach(() => {
  vi.useFakeTimers();
  hud.show(null);
  hudReq.reqEnd = undefined;
  hudReq.date0 = undefined;
  // Resets the style but not what is up, hence `show(null)` above. `textSize` and `textWeight` are
  // not among its fields and stay as an earlier toast left them.
  initHud();
  renderHudHost();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading indicator', () => {
  it('shows nothing for a request that ends within a second', () => {
    startRequest();
    advance(600);
    endRequest();
    advance(5000);
    expect(indicatorUp()).toBe(false);
  });

  it('shows for a slow request, lets touches through, and a tap closes it only after 15 s', () => {
    startRequest();
    advance(999);
    expect(indicatorUp()).toBe(false);
    advance(1);
    expect(overlay()).toHaveAttribute('data-kind', 'loading');
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The 15 s run from the moment the indicator shows: up at 1000, so a tap works from 16,000,
    // and this step stops at 15,999.
    advance(14_999);
    fireEvent.click(document.body);
    expect(indicatorUp()).toBe(true);
    advance(1);
    fireEvent.click(document.body);
    expect(indicatorUp()).toBe(false);
  });

  it('shows at once and blocks touches for an immediate request', () => {
    startRequest(true);
    advance(0);
    expect(overlay()).toHaveStyle({ pointerEvents: 'auto' });
    endRequest();
    expect(indicatorUp()).toBe(false);
  });

  it('lets only the later of two requests 300 ms apart show it', () => {
    startRequest();
    advance(300);
    startRequest();
    // At 1000 the first check finds `date0` at 300, an elapsed 700, and gives up; the second check
    // at 1300 measures exactly 1000 and shows.
    advance(700);
    expect(indicatorUp()).toBe(false);
    advance(300);
    expect(indicatorUp()).toBe(true);
  });

  it('shows nothing when the first of two requests ends before the second one’s check', () => {
    startRequest();
    advance(300);
    startRequest();
    advance(800);
    // `reqEnd` is one flag for both requests, so this end, at 1100, also stops the second one's
    // check at 1300.
    endRequest();
    advance(200);
    expect(indicatorUp()).toBe(false);
  });
});

describe('toast', () => {
  it('shows for 3 s on a green backing that later indicators keep', async () => {
    await act(() => hudText('注销成功'));
    expect(overlay()).toHaveAttribute('data-kind', 'toast');
    expect(screen.getByText('注销成功')).toBeInTheDocument();
    expect(overlay()).toHaveStyle({ pointerEvents: 'none' });
    advance(2999);
    expect(hud.content?.kind).toBe('toast');
    advance(1);
    expect(hud.content).toBeNull();

    startRequest(true);
    advance(0);
    // `kitHud` writes only the two touch fields, so the toast's colours and sizes remain. The ARGB
    // bytes 4c, af, 50 are the 76, 175, 80 below.
    expect(hud.style).toMatchObject({ shadowColor: 0xff4caf50, indicatorSize: 18 });
    expect(document.querySelector('.hud-backing')).toHaveStyle({
      background: 'rgb(76, 175, 80)',
    });
  });

  it('is replaced by an indicator, whose own time then holds', async () => {
    await act(() => hudText('操作完成'));
    startRequest(true);
    // The toast would have gone at 3000; showing the indicator cleared its timer, which would
    // otherwise take the indicator down.
    advance(3000);
    expect(indicatorUp()).toBe(true);
  });
});
