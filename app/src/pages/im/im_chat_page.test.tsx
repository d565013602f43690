/*
 * Renders the chat page against one reference server, started once for these tests, and checks
 * what follows from its arguments, its first history reply and panel flags set beforehand. The
 * chat and the server's faults are shared between tests, so both are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { TalkApi } from '../../https/api/talk_api';
import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { ImChatPage } from './im_chat_page';
import { cIm } from './im_logic';
import { ImSocket } from './im_socket';

// Banners are recorded, not drawn: no test here reads them, and none stays up into the next.
beforeEach(() => void recordBanners());

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
  server.signInClient();
});

afterEach(async () => {
  ImSocket().resetChat();
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

afterAll(() => server.close());

const args = { groupId: '', enterprise_case_code: '', canSend: true, hideMembers: false };

describe('ImChatPage', () => {
  it.each([
    { canSend: true, hideMembers: false, more: true },
    { canSend: true, hideMembers: true, more: false },
    { canSend: false, hideMembers: false, more: false },
  ])('canSend $canSend, hideMembers $hideMembers: members action $more', (flags) => {
    // `flags` is spread last, so its `canSend` and `hideMembers` replace the ones in `args`.
    render(<ImChatPage {...server.receiver} {...args} {...flags} />);
    expect(screen.getByLabelText('服务详情')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: '成员' }) !== null).toBe(flags.more);
  });

  it('shows the empty list until the first reply, then "暂无消息" for an empty conversation', async () => {
    // The fault must be in place before the render, because the page asks for its history on
    // mounting. For those 100 ms `loaded` is still false and the list is drawn; the reply then
    // sets it with no messages added, which brings up the empty text.
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: {
        path: TalkApi.records,
        status: 200,
        times: 1,
        delayMs: 100,
        body: { code: 200, data: { cursor: 0, items: [] } },
      },
    });
    render(<ImChatPage {...server.receiver} {...args} />);
    expect(screen.getByTestId('chat-list')).toBeInTheDocument();
    expect(await screen.findByText('暂无消息')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '刷新一下' })).toBeNull();
  });

  it.each(['toggleMore', 'toggleEmoji'] as const)(
    'opens with the panels closed after %s in the last chat',
    (open) => {
      // The flags live in the shared `cIm()`, so this stands for a panel left open. The page's
      // layout effect closes both during the render, hence no waiting below.
      act(() => cIm()[open]());
      render(<ImChatPage {...server.receiver} {...args} />);
      expect(screen.getByRole('button', { name: '更多' })).toHaveAttribute('aria-pressed', 'false');
      expect(screen.getByRole('button', { name: '表情' })).toHaveAttribute('aria-pressed', 'false');
      expect(screen.queryByTestId('panel-tap-layer')).toBeNull();
    },
  );
});
