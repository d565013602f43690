import { act } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../core/app_global';
import { startFetchingAhead } from '../../core/fetch_ahead';
import { TalkApi } from '../../https/api/talk_api';
import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { Conversation } from './chat/conversation';
import { beginOpening, endOpening } from './chat_opening';
import { clearHeld, heldPage, updateHeld } from './held_history';
import { fetchHistoriesAhead } from './history_ahead';
import { ImSocket } from './im_socket';

// Banners are recorded, not drawn: no test here reads them, and none stays up into the next.
beforeEach(() => void recordBanners());

let server: ReferenceServer;
/** Cursor of every history request the server received. */
const asked: string[] = [];

beforeAll(async () => {
  server = await startReferenceServer();
  server.app.server.on('request', (request) => {
    const url = new URL(request.url ?? '', server.url);
    if (url.pathname === TalkApi.records) asked.push(url.searchParams.get('cursor') ?? '');
  });
  server.signInClient();
});

beforeEach(() => {
  // Emptied in place, because the server's listener keeps pushing to this same array.
  asked.length = 0;
  clearHeld();
});

afterEach(async () => {
  ImSocket().resetChat();
  // A fault that no request used up would otherwise answer a request of the next test.
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

afterAll(() => server.close());

const ids = () => ImSocket().msgs.map((m) => m.data.msg_id);
const texts = () => ImSocket().msgs.map((m) => m.data.extra.content);

/** Opens the service conversation as its opener does, its page started; returns the close. */
function open() {
  ImSocket().setChat({ ...server.receiver, title: '客服' });
  const opening = beginOpening(server.receiver);
  const state = new Conversation(server.receiver);
  const stop = state.start();
  return {
    state,
    close() {
      stop();
      endOpening(opening);
      updateHeld(server.receiver, ImSocket().msgs);
      ImSocket().resetChat();
    },
  };
}

/** A first visit: the newest page shown, then the page closed. */
async function visitOnce() {
  const first = open();
  await vi.waitFor(() => expect(first.state.loaded).toBe(true));
  const seen = ids();
  first.close();
  return seen;
}

describe('reopening a conversation', () => {
  it('shows the kept messages at once and merges what came meanwhile at the newest end', async () => {
    const seen = await visitOnce();
    await server.staffSay('text', { content: '离开后的新消息' });

    const again = open();
    // Nothing is awaited since the opening, so no reply can have arrived yet: these ids can come
    // only from the kept page.
    expect(ids()).toEqual(seen);
    expect(again.state.loaded).toBe(true);
    await vi.waitFor(() => expect(texts()[0]).toBe('离开后的新消息'));
    expect(ids().slice(1)).toEqual(seen);
    // The new page overlaps the kept messages, and an overlap merged wrongly would show as a
    // repeated id.
    expect(new Set(ids()).size).toBe(ids().length);
    // Asked once per opening, and older pages go on from below the kept ones.
    expect(asked).toEqual(['0', '0']);
    again.close();
  });

  it.each([
    [
      'a newest page that reaches none of them replaces them',
      { cursor: 170, items: [{ msg_id: 'far', msg_type: 1, extra: { content: '很久以后' } }] },
      ['far'],
    ],
    ['an empty newest page leaves nothing to show', { cursor: 0, items: [] }, []],
  ])('%s', async (_, data, expected) => {
    await visitOnce();
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: { path: TalkApi.records, status: 200, times: 1, body: { code: 200, data } },
    });
    const again = open();
    await vi.waitFor(() => expect(ids()).toEqual(expected));
    expect(again.state.cursor).toBe(data.cursor);
    again.close();
  });

  it("keeps pages in the account's session: another account sees none of them", async () => {
    await visitOnce();
    expect(heldPage(server.receiver)).toBeDefined();
    const own = Global().dao.own;
    const id = own.id;
    own.id = id + 1000;
    try {
      expect(heldPage(server.receiver)).toBeUndefined();
    } finally {
      own.id = id;
    }
  });
});

describe('fetching ahead', () => {
  it('keeps the newest page of the first conversations once, without asking again', async () => {
    startFetchingAhead();
    // The chat's drawing is made ready once the first page is kept: a render of React's own.
    await act(() => fetchHistoriesAhead([server.receiver]));
    expect(heldPage(server.receiver)?.items.length).toBeGreaterThan(0);
    await act(() => fetchHistoriesAhead([server.receiver]));
    // One cursor for two calls: the second found the page already kept.
    expect(asked).toEqual(['0']);
    // The drawing made ready leaves nothing behind.
    expect(document.querySelector('.chat-warm-up')).toBeNull();
  });
});
