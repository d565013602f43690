/*
 * Checks how the chat title is sized and cut, first as plain arithmetic on widths, then through
 * the rendered heading. The tap cases fake the measured widths, put a name in the shared chat
 * state, and look for the dialog a cut title opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Nav, Navigator } from '../../widgets/navigator';
import { ChatTitle, fitTitle, titleSize } from './chat_title';
import { ImSocket } from './im_socket';

/** A title of `n` Chinese characters, each as wide as the type is high. */
const title = (n: number) => '股'.repeat(n);

describe('the chat title in a bar with 180 units of room', () => {
  it.each([
    [2, 32, false],
    [5, 32, false],
    [6, 30, false],
    [7, 26, true],
    [17, 26, true],
    [18, 26, true],
    [40, 26, true],
  ])('%i characters: %f units, cut %s', (n, size, cut) => {
    // Six characters want 6 × 32 = 192 units, so the size drops to 32 × 180 / 192 = 30; seven
    // would need 25.7, below the floor of 26, and are cut.
    const own = titleSize(title(n));
    expect(fitTitle(own, n * own, 180)).toEqual({ size, cut });
  });

  it('keeps the smaller size from 18 characters on, also where it fits', () => {
    expect(titleSize(title(17))).toBe(32);
    expect(titleSize(title(18))).toBe(26);
    expect(fitTitle(26, 18 * 26, 1000)).toEqual({ size: 26, cut: false });
  });
});

describe('a tap on the chat title', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    act(() => {
      ImSocket().resetChat();
      void Nav.replaceAll(() => null);
    });
  });

  // The heading is as wide as its text needs (`natural`) in a bar with 180 units of room.
  it.each([
    { natural: 900, shown: true },
    { natural: 180, shown: false },
  ])('with a text $natural units wide shows it whole: $shown', ({ natural, shown }) => {
    const name = '上海某某科技有限公司与北京某某律师事务所的合同纠纷咨询群';
    // jsdom lays nothing out, so both widths are faked, before rendering because the title may
    // measure itself on mounting. A width of exactly 180 still counts as fitting.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(natural);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(180);
    runInAction(() => {
      ImSocket().title = name;
    });
    render(
      <>
        <ChatTitle />
        <Navigator />
      </>,
    );
    fireEvent.click(screen.getByRole('heading', { name }));
    const dialog = screen.queryByRole('dialog', { name: '会话名称' });
    expect(dialog !== null).toBe(shown);
    if (dialog) expect(dialog).toHaveTextContent(name);
  });
});
