// @vitest-environment node
// Node's own FormData and Blob: the avatar goes to the server as a real multipart form.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { kErrorRed } from '../../core/app_colors';
import { user } from '../../core/app_global';
import { picker } from '../../platform/picker';
import { withReferenceServer } from '../../test/reference_server';
import {
  fakeBrowser,
  jpegSize,
  photo,
  pickedFile,
  recordColouredBanners,
} from '../../utils/test_pictures';
import { NOT_A_PICTURE_TEXT } from '../../utils/upload_ima';
import { MineInfoState } from './mine_info_state';

/** The avatar endpoint's limit on the reference server. */
const AVATAR_LIMIT = 5 * 1024 * 1024;

// The gender picker's widget kit does not load outside a page environment, and is not used here.
vi.mock('../../widgets/co_picker', () => ({ pickOne: vi.fn() }));

const server = withReferenceServer();

beforeAll(async () => {
  await server.signInClient();
});

beforeEach(() => {
  fakeBrowser();
  // Failed uploads write a diagnostic line.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the avatar upload', () => {
  it('makes a camera photo the working copy’s avatar, sent within the avatar limit', async () => {
    // At full size and quality 0.3 this photo comes to about 5.3 MB, over the limit.
    vi.spyOn(picker, 'pickImage').mockResolvedValue(photo(6000, 8000));
    const stored = user().avatar;
    const state = new MineInfoState();
    await state.uploadAvatar();

    expect(state.mo.avatar).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.jpg$`));
    const bytes = new Uint8Array(await (await fetch(state.mo.avatar)).arrayBuffer());
    expect(jpegSize(bytes)).toEqual({ width: 768, height: 1024 });
    expect(bytes.length).toBeLessThan(AVATAR_LIMIT);
    expect(state.rebuilds).toBe(1);
    expect(user().avatar).toBe(stored);
  });

  it.each([
    [
      'a text named as a picture',
      async () => pickedFile('me.jpg', 'not a picture'),
      NOT_A_PICTURE_TEXT,
    ],
    [
      'a picture the server refuses',
      async () => {
        await server.fault({
          path: '/api/v1/upload/avatar',
          status: 413,
          body: { code: 400, message: '文件过大', data: null },
        });
        return photo(3000, 3000);
      },
      '文件过大',
    ],
  ])('keeps the avatar and says why for %s', async (_case, pick, message) => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(await pick());
    const shown = recordColouredBanners();
    const state = new MineInfoState();
    const before = state.mo.avatar;
    await state.uploadAvatar();

    expect(shown).toEqual([{ text: message, background: kErrorRed }]);
    expect(state.mo.avatar).toBe(before);
    expect(state.rebuilds).toBe(0);
  });
});
