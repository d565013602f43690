/*
 * Checks that quick repeated taps on several row and button widgets run their callback once, and
 * that a later tap works again. A table pairs each widget with a function that draws it around a
 * given callback, and one parameterised test clicks each result on a simulated clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ImTalkItems } from '../models/im_talk';
import { withTapThrottle } from '../test/tap_throttle';
import { InputCell } from '../widgets/input_cell';
import { MineCell } from '../widgets/mine_cell';
import { ScaButton } from '../widgets/sca_button';
import { SetCell } from '../widgets/set_cell';
import { TalkRow } from './im/talk_row';

/**
 * The name fills %s in the test title; the function hides which prop takes the callback, as
 * TalkRow uses onOpen.
 */
const rows: [string, (onTap: () => void) => ReactNode][] = [
  ['MineCell', (onTap) => <MineCell title="应用设置" icon={<i />} onTap={onTap} />],
  ['SetCell', (onTap) => <SetCell title="用户协议" icon={<i />} onTap={onTap} />],
  ['InputCell', (onTap) => <InputCell label="性别" value="男" hint="" onTap={onTap} />],
  ['TalkRow', (onTap) => <TalkRow talk={new ImTalkItems({ name: '王律师' })} onOpen={onTap} />],
  ['ScaButton', (onTap) => <ScaButton onTap={onTap}>资讯</ScaButton>],
];

describe('rows and cells behind the shared tap throttle', () => {
  withTapThrottle();
  // A pressed ScaButton grows back on a timer.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it.each(rows)('%s: a second tap within 0.5 s opens nothing more', (_, draw) => {
    const onTap = vi.fn();
    render(draw(onTap));
    // getByRole throws unless exactly one button is found, so each entry must draw a single one.
    const row = screen.getByRole('button');
    fireEvent.click(row);
    wait(200);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The dropped tap holds the throttle until 0.5 s after it.
    wait(1001);
    // Clicks fall at 0, 200 and 1201 ms; only the middle one is dropped.
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
