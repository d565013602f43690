/*
 * Runs two requests of the chat logic against a real server process object and checks both ends:
 * what the promise and the message list show, and what the server's database holds. One server
 * serves the whole file, while sign-in and the current chat are renewed before each test. Messages
 * are first written on the server, then put on screen by hand with `show`, so a test decides
 * exactly which entries the list starts with.
 */
import http from 'node:http';

import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { listEntry } from '../../test/list_entry';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { BannerHost } from '../../widgets/banner';
import { cIm } from './im_logic';
import { ImSocket } from './im_socket';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// The current chat belongs to the signed-in account, so signing in comes before the reset.
beforeEach(() => {
  server.signInClient();
  act(() => ImSocket().resetChat());
});

/**
 * Gives undefined when no row has the id, so an expected 0 also proves that the message is still
 * stored.
 */
const revokedOnServer = (msg_id: string) =>
  server.app.db
    .prepare<[string], { is_revoke: number }>('SELECT is_revoke FROM messages WHERE msg_id = ?')
    .get(msg_id)?.is_revoke;

describe('ImLogic.req_revoke', () => {
  it('revokes an own message and takes every copy of it off the list', async () => {
    const own = listEntry(await server.say('发错了'));
    const other = listEntry(await server.staffSay('text', { content: '您好' }));
    const copy = listEntry(await server.say('发错了'));
    // Two entries now share one id: the list reads own, other, own, and removing only the first
    // match would leave the copy behind.
    copy.data.msg_id = own.data.msg_id;
    act(() => ImSocket().show([own.data, other.data, copy.data]));

    await expect(cIm().req_revoke(own.data.msg_id)).resolves.toBe(true);
    expect(ImSocket().msgs.map((m) => m.data)).toEqual([other.data]);
    expect(revokedOnServer(own.data.msg_id)).toBe(1);
  });

  it('keeps a message the server refuses to revoke and shows why', async () => {
    render(<BannerHost />);
    const other = listEntry(await server.staffSay('text', { content: '请提供合同' }));
    act(() => ImSocket().show([other.data]));

    await expect(cIm().req_revoke(other.data.msg_id)).resolves.toBe(false);
    expect(ImSocket().msgs.map((m) => m.data)).toEqual([other.data]);
    expect(revokedOnServer(other.data.msg_id)).toBe(0);
    await waitFor(() => expect(screen.getByText('只能撤回自己发送的消息')).toBeInTheDocument());
  });
});

describe('ImLogic.req_customConfirm', () => {
  /** A plain HTTP peer on another origin, answering success and noting the headers it got. */
  async function otherOrigin() {
    const seen: http.IncomingHttpHeaders[] = [];
    const peer = http.createServer((request, reply) => {
      seen.push(request.headers);
      reply.setHeader('content-type', 'application/json');
      reply.setHeader('access-control-allow-origin', '*');
      reply.end(JSON.stringify({ code: 200, status: 'ok', message: '', data: null }));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    const address = peer.address();
    // `address()` may also give null or a pipe's name; only the object form has a port.
    if (address === null || typeof address === 'string') throw new Error('no port');
    const close = () => new Promise<void>((resolve) => peer.close(() => resolve()));
    return { url: `http://127.0.0.1:${address.port}`, seen, close };
  }

  it('confirms through a path of the server', async () => {
    const card = listEntry(
      await server.staffSay('confirm', { title: '确认函', button_txt: '确认' }),
    );
    await cIm().req_customConfirm(card.data.extra.api_url);
    expect(
      server.app.db
        .prepare<[string], { user_id: number }>(
          'SELECT user_id FROM confirmations WHERE msg_id = ?',
        )
        .all(card.data.msg_id),
    ).toEqual([{ user_id: server.profile.id }]);
  });

  it('calls an address of another origin without the user’s tokens', async () => {
    const peer = await otherOrigin();
    try {
      await cIm().req_customConfirm(`${peer.url}/confirm/1`);
      // Every request is noted whatever its method, so one entry means the confirmation went out
      // once, with no preflight before it.
      expect(peer.seen).toHaveLength(1);
      // Node writes incoming header names in lower case, so these checks hold however the client
      // spelled them.
      expect(peer.seen[0]).not.toHaveProperty('token');
      expect(peer.seen[0]).not.toHaveProperty('authorization');
    } finally {
      await peer.close();
    }
  });
});
