/*
 * Renders the app bar on its own and checks its three slots: what the back arrow calls, the
 * spacing of the actions, and how the title and an emptied leading slot appear.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { u } from '../core/co_style';
import { CoAppBar } from './co_app_bar';
import { Nav } from './navigator';

describe('CoAppBar', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('goes back one page from its back arrow unless given its own handler', () => {
    // The stub keeps the click from really navigating and counts the calls.
    const pop = vi.spyOn(Nav, 'pop').mockReturnValue(true);
    const { unmount } = render(<CoAppBar title="设置" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // The first bar has to go, or two back buttons would match the next query.
    unmount();

    const onBack = vi.fn();
    render(<CoAppBar title="设置" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The pop count stays at 1 from the first bar, so onBack replaces the default instead of
    // adding to it.
    expect([onBack.mock.calls.length, pop.mock.calls.length]).toEqual([1, 1]);
  });

  it('pads the actions by 4 units and the last one by 20', () => {
    const { container } = render(
      <CoAppBar title="聊天" actions={[<i key="a" />, <i key="b" />, <i key="c" />]} />,
    );
    const gaps = [...container.querySelectorAll<HTMLElement>('.co-app-bar-action')].map(
      (el) => el.style.marginRight,
    );
    expect(gaps).toEqual([u(4), u(4), u(20)]);
  });

  it('shows a text title as the heading and no arrow when the leading slot is emptied', () => {
    // `false` is not nullish, so the `??` fallback to the arrow is not taken and React renders
    // nothing for it.
    render(<CoAppBar title="客服" leading={false} />);
    expect(screen.getByRole('heading', { name: '客服' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
