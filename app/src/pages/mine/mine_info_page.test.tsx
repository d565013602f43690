/*
 * Tests profile editing through the whole app against a reference server. Each test opens
 * MineInfoPage above a page named /TabPage, so the name on top tells whether the editor is still
 * open. Edits are made in the fields, and the tests compare three places: what the page shows,
 * what the server received in `sent`, and what user() holds. The picker, the upload and the banner
 * are replaced where a test has to decide their result or timing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { kPopSnack } from '../../core/app_define';
import { Global, STORE_KEY, user } from '../../core/app_global';
import { type BannerRequest, banners } from '../../core/banner_state';
import { recordBanners } from '../../test/banner_texts';
import { type ReferenceServer, startReferenceServer } from '../../test/reference_server';
import { dropBanner, renderApp } from '../../test/test_kit';
import { UploadIma } from '../../utils/upload_ima';
import * as pickers from '../../widgets/co_picker';
import { Debouncer } from '../../widgets/debouncer';
import { Nav } from '../../widgets/navigator';
import { MineInfoPage } from './mine_info_page';

/** Uploads a picture to the server as the avatar upload does; the address it is stored at. */
async function storedPicture(): Promise<string> {
  // The multipart body is put together by hand. The same boundary must stand in the header and
  // around the part, with two more dashes at the end, and the picture stays a Buffer because a
  // detour through text would damage its bytes.
  const boundary = 'avatar-test-boundary';
  const picture = fs.readFileSync(path.resolve(here, '../../../public/asset/ima/logo.png'));
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/upload/avatar',
    headers: { ...server.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return (reply.json() as { data: { avatar: string } }).data.avatar;
}

/** A lazily loaded page and its requests can take a while on a busy machine. */
const LOADED = { timeout: 5000 };
// Every test here talks to a real server and opens pages whose code loads on demand.
vi.setConfig({ testTimeout: 20_000 });

/**
 * storedPicture above uses this and `server`; that works because it is first called inside a test,
 * when both are set.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
let server: ReferenceServer;
/** The bodies of the profile changes the server received. */
const sent: unknown[] = [];

beforeAll(async () => {
  // The gallery's code loads on first use; loaded here, it does not eat into a test's time.
  await import('../../utils/gallery_viewer');
  server = await startReferenceServer({
    prepare: (app) => {
      // At this stage the body is already parsed, so `sent` gets an object and not raw text.
      // Refused changes are recorded as well.
      app.addHook('preHandler', async (request) => {
        if (request.url === '/api/v1/user/change/detail') sent.push(request.body);
      });
    },
  });
});

beforeEach(() => {
  // Debounced actions run at once, so a tap takes effect without a timer to wait for.
  vi.spyOn(Debouncer(), 'run').mockImplementation((action) => action());
  server.signInClient();
  renderApp(() => <div>我的</div>, '/TabPage');
  act(() => void Nav.push(() => <MineInfoPage />, { name: '/MineInfoPage' }));
});

afterEach(() => {
  // Emptied in place, because the server's hook keeps pushing into this same array.
  sent.length = 0;
  act(() => void Nav.replaceAll(() => null));
  vi.restoreAllMocks();
});

afterAll(async () => {
  await Global().clear();
  await server.close();
});

const field = (name: string) => screen.getByRole('textbox', { name });
const genderRow = () => screen.getByText('性别').closest('.input-cell') as HTMLElement;

/**
 * Both taps are synchronous, so the dialog has to be there right after the first one. The request
 * is still running when this returns, and callers must wait for its effect.
 */
function confirm(): void {
  fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
}

describe("the nickname's length against the server's limit of 64", () => {
  // The counter is still hidden at 57 characters and visible at 58. Sixty-four emojis are 128
  // UTF-16 units but count as 64, which is within the limit; 65 replaces the counter with the
  // error text.
  it.each([
    { nickname: '周'.repeat(57), hint: null },
    { nickname: '周'.repeat(58), hint: '58/64' },
    // Counted as the server counts: an emoji of two halves is one character.
    { nickname: '😀'.repeat(64), hint: '64/64' },
    { nickname: '周'.repeat(65), hint: '最多64字' },
  ])('$hint', ({ nickname, hint }) => {
    fireEvent.change(field('昵称'), { target: { value: nickname } });
    // Kept whole, also when too long.
    expect(field('昵称')).toHaveValue(nickname);
    const row = screen.getByText('昵称').closest('.input-cell') as HTMLElement;
    // With no hint on the row the query gives null, and the fallbacks below turn that into null
    // and false, so the same checks cover the hidden case.
    const shown = row.querySelector('.length-hint');
    expect(shown?.textContent ?? null).toBe(hint);
    expect(shown?.classList.contains('over') ?? false).toBe(hint === '最多64字');
  });
});

describe('the profile working copy', () => {
  it('keeps every edit off the stored profile until the success banner has gone', async () => {
    const stored = user().toJson();
    // The picker answers with the index in `genders` as a string: '2' stands for 女 and ends up as
    // the number 2.
    vi.spyOn(pickers, 'pickOne').mockResolvedValue('2');
    fireEvent.change(field('用户名'), { target: { value: 'qv_林2026' } });
    // The underscore and the Chinese character are filtered out: qv_林2026 becomes qv2026.
    expect(field('用户名')).toHaveValue('qv2026');
    fireEvent.change(field('昵称'), { target: { value: '周先生' } });
    fireEvent.click(genderRow());
    await waitFor(() => expect(genderRow()).toHaveTextContent('女'));
    // The picker is the phone's; the picture it would give is uploaded beforehand.
    const uploaded = await storedPicture();
    vi.spyOn(UploadIma, 'fire').mockResolvedValue(uploaded);
    // The working copy has an avatar, so this tap opens the gallery; the button in its bar closes
    // it and starts the upload.
    fireEvent.click(screen.getByAltText('头像'));
    fireEvent.click(await screen.findByRole('button', { name: '上传头像' }, LOADED));
    await waitFor(
      () => expect(screen.getByAltText('头像')).toHaveAttribute('src', uploaded),
      LOADED,
    );
    expect(user().toJson()).toEqual(stored);

    let banner: BannerRequest | undefined;
    // Catches the success banner without showing it, so that the test decides when it ends.
    vi.spyOn(banners, 'show').mockImplementation((request) => {
      banner = request;
    });
    confirm();
    await waitFor(() => expect(banner).toBeDefined(), LOADED);
    // Accepted by the server, but the banner is still up: nothing is stored yet.
    expect(user().toJson()).toEqual(stored);
    // Ending the banner starts store(), and the page closes after the save has finished. Once
    // /TabPage is on top, the stored profile can therefore be checked.
    act(() => banner?.onClosed?.('timeout'));
    await waitFor(() => expect(Nav.topName).toBe('/TabPage'), LOADED);
    expect(user()).toMatchObject({
      username: 'qv2026',
      nickname: '周先生',
      gender: 2,
      avatar: uploaded,
    });
    // The profile holds the user name twice, at the top level and in `info`, and store() has to
    // write both.
    expect(user().info.username).toBe('qv2026');
    expect(await Global().store.read(STORE_KEY)).toContain('周先生');
  });

  it('a refused change keeps the page open with the edits and stores nothing', async () => {
    const stored = user().toJson();
    const texts = recordBanners();
    fireEvent.change(field('用户名'), { target: { value: 'demo2' } });
    confirm();
    await waitFor(() => expect(texts).toEqual(['该用户名已被占用']), LOADED);
    expect(Nav.topName).toBe('/MineInfoPage');
    // The working copy is left alone on a refusal, so the user can correct the name without typing
    // the rest again.
    expect(field('用户名')).toHaveValue('demo2');
    expect(user().toJson()).toEqual(stored);
  });

  it('confirmed unchanged, sends all four keys; with another banner up, still stores and closes', async () => {
    const own = user();
    // The finishing action of the success banner does both the storing and the closing, so it must
    // run even when another message is already up.
    act(() => kPopSnack('另一条消息'));
    confirm();
    await waitFor(() => expect(Nav.topName).toBe('/TabPage'), LOADED);
    // One request with the complete set of keys, although nothing was edited; the user name is the
    // one from `info`.
    expect(sent).toEqual([
      {
        avatar: own.avatar,
        nickname: own.nickname,
        username: own.info.username,
        gender: own.gender,
      },
    ]);
    // Takes down what this test put up, so that no banner reaches the next one.
    dropBanner();
  });
});

describe('the gender picker', () => {
  it('opens on the stored gender, also after another one was chosen', async () => {
    const pick = vi.spyOn(pickers, 'pickOne').mockResolvedValue('2');
    // The async act lets the picker's promise and the redraw finish before the row is checked.
    await act(async () => fireEvent.click(genderRow()));
    expect(genderRow()).toHaveTextContent('女');
    await act(async () => fireEvent.click(genderRow()));
    // After the first choice the working copy holds 2, yet the second opening gets the stored code
    // again, since pickGender reads user() and not the copy.
    expect(pick.mock.calls.map(([options]) => options.value)).toEqual([
      String(user().gender),
      String(user().gender),
    ]);
    // The order is part of the contract: a label's place is its code, here 0, 1 and 2.
    expect(pick.mock.calls[0]?.[0].items.map((item) => item.label)).toEqual(['保密', '男', '女']);
  });
});

describe('the avatar', () => {
  it('stays as it was when the upload gives no address', async () => {
    const before = screen.getByAltText('头像').getAttribute('src');
    const upload = vi.spyOn(UploadIma, 'fire').mockResolvedValue('');
    fireEvent.click(screen.getByAltText('头像'));
    fireEvent.click(await screen.findByRole('button', { name: '上传头像' }, LOADED));
    // Waiting for the call shows that the upload was really started; without it, an unchanged
    // picture would prove nothing.
    await waitFor(() => expect(upload).toHaveBeenCalledWith({ reqUrl: '/api/v1/upload/avatar' }));
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(before);
  });
});
