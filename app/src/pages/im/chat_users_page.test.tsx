/*
 * Runs the group member page and the member card against one reference server shared by all the
 * tests here. A request hook notes the address of each member-list request, so a test can check
 * that none was made. Before each test the client signs in, the note is emptied and a plain page
 * is put under the navigator; the page tests then push the member page on top, while the card
 * tests call the chat logic directly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { Nav, Navigator } from '../../widgets/navigator';
import { ChatUsersPage } from './chat_users_page';
import { cIm } from './im_logic';

let server: ReferenceServer;
let groupId: string;
let banners: string[];
/**
 * The hook pushes into this one array for the server's whole life, so it is emptied in place
 * between tests, not replaced.
 */
const memberLists: string[] = [];

beforeAll(async () => {
  server = await startReferenceServer({
    prepare: (app) => {
      app.addHook('onRequest', async (request) => {
        // The request's address carries its query string, hence the match on the start only.
        if (request.url.startsWith('/api/v1/group/member/list')) memberLists.push(request.url);
      });
    },
  });
  // Any seeded group will do. Its numeric id becomes a string because the page takes a string,
  // where '' means a chat that is not a group.
  const row = server.app.db
    .prepare('SELECT group_id FROM talks WHERE talk_type = 2 AND group_id IS NOT NULL LIMIT 1')
    .get() as { group_id: number };
  groupId = String(row.group_id);
});
afterAll(() => server.close());
beforeEach(() => {
  server.signInClient();
  banners = recordBanners();
  memberLists.length = 0;
  act(() => void Nav.replaceAll(() => <p>聊天</p>));
  render(<Navigator />);
});
// The server outlives each test, so a fault left in place would answer requests of the next one.
afterEach(() => server.app.inject({ method: 'DELETE', url: '/__faults' }));

const open = (id: string) =>
  act(() => void Nav.push(() => <ChatUsersPage groupId={id} />, { name: '/ChatUsersPage' }));

describe('ChatUsersPage', () => {
  it('shows one tile per member in the reply order, and the report row', async () => {
    open(groupId);
    const grid = await screen.findByRole('list', { name: '成员' });
    // The page draws the empty list before the members arrive, so finding the grid is not enough:
    // the count has to be waited for.
    await waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(5));
    expect(within(grid).getAllByRole('listitem')[0]).toHaveTextContent('客服小琪');
    expect(screen.getByRole('button', { name: '举报' })).toBeInTheDocument();
  });

  it('asks nothing for a chat that is not a group, and still offers the report', async () => {
    open('');
    expect(screen.getByRole('button', { name: '举报' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: '成员' })).queryAllByRole('listitem')).toEqual(
      [],
    );
    expect(memberLists).toEqual([]);
  });

  it('opens a member\'s card with the resume, which "关闭" closes', async () => {
    open(groupId);
    await userEvent.click(await screen.findByRole('button', { name: '王律师' }));
    const card = await screen.findByRole('dialog', { name: '王律师' });
    expect(card).toHaveTextContent('执业十二年');
    await userEvent.click(within(card).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ImLogic.req_user_info', () => {
  // Writes the resume straight into the database and returns the user's id in one statement. The
  // change stays for the rest of the file, so the test above that expects the seeded "执业十二年" has
  // to run before these.
  const user = (resume: string) =>
    server.app.db
      .prepare("UPDATE users SET resume = ? WHERE nickname = '王律师' RETURNING id")
      .get(resume) as { id: number };

  it.each([
    ['an empty resume', '', () => screen.getByText('暂无简介')],
    [
      'a resume in HTML, formatted and without its script',
      '<p>擅长<b>股权</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      () => {
        // A B element around the word shows that the resume was rendered as HTML and not printed
        // as text.
        const bold = screen.getByText('股权');
        expect(bold.tagName).toBe('B');
        expect(document.querySelector('[onerror], script')).toBeNull();
        return bold;
      },
    ],
  ])('shows %s', async (_case, resume, check) => {
    const { id } = user(resume);
    const info = await act(() => cIm().req_user_info(id));
    expect(info.nickname).toBe('王律师');
    await screen.findByRole('dialog', { name: '王律师' });
    expect(check()).toBeInTheDocument();
  });

  it("shows the request's error and no card when it fails", async () => {
    // The failure is in the body: HTTP status 200 with code 400, so the client has to read the
    // code to notice it.
    await server.app.inject({
      method: 'POST',
      url: '/__faults',
      payload: {
        path: '/api/v1/user/info',
        status: 200,
        body: { code: 400, message: '用户不存在' },
      },
    });
    // A failed request does not reject: it resolves to a user with an empty nickname, and the
    // server's message goes to a banner.
    const info = await act(() => cIm().req_user_info(1));
    expect(info.nickname).toBe('');
    await waitFor(() => expect(banners).toEqual(['用户不存在']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
