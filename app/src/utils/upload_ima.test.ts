// @vitest-environment node
// Node's own FormData and Blob: the uploads send real multipart forms to the server.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { kErrorRed } from '../core/app_colors';
import { hud } from '../core/hud';
import { jpegName, picker } from '../platform/picker';
import { withReferenceServer } from '../test/reference_server';
import {
  type FakeBrowser,
  fakeBrowser,
  jpegSize,
  photo,
  pickedFile,
  pngHeader,
  recordColouredBanners,
} from './test_pictures';
import { NOT_A_PICTURE_TEXT, UploadIma } from './upload_ima';

const server = withReferenceServer();
const UPLOADS = ['/api/v1/upload/image', '/api/v1/upload/avatar'];
/**
 * Counts hits on both endpoints, so an expectation of no uploads also fails when a picture goes to
 * the wrong one.
 */
const uploadHits = () => UPLOADS.flatMap((path) => server.hitsOf(path));

let browser: FakeBrowser;

// Runs once for the whole file; each upload sends the token held in `Global().dao` as its
// Authorization header.
beforeAll(async () => {
  await server.signInClient();
});

// The fakes are installed anew for each test because `afterEach` removes them, which also starts
// the log and the count of open bitmaps from nothing.
beforeEach(() => {
  browser = fakeBrowser();
  // Failed uploads write a diagnostic line; the failures here are the point of the tests.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Both calls are needed: restoring mocks undoes the spies on the picker, the banners and the
// console, while the stubbed decoder and canvas go only with `unstubAllGlobals`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The size of the picture stored at `url`, as the fake encoder wrote it. */
async function storedSize(url: string) {
  const stored = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // `jpegSize` gives null for bytes the fake encoder did not write; spreading null adds no keys,
  // so a picture stored unencoded fails the width and height checks.
  return { ...jpegSize(stored), bytes: stored.length };
}

const STORED = new RegExp(`/files/[0-9a-f]{32}\\.jpg$`);

describe('UploadIma.fire', () => {
  it('gives "" without a request when the picker is cancelled', async () => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(null);
    expect(await UploadIma.fire()).toBe('');
    expect(uploadHits()).toEqual([]);
  });

  it('sends a chat photo at 2560 px as JPEG at quality 0.3, and releases the decoded picture', async () => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(photo(8000, 6000));
    const url = await UploadIma.fire();
    expect(url.startsWith(server.url)).toBe(true);
    expect(url).toMatch(STORED);
    // The longer side sets the scale: 2560 / 8000 = 0.32, and 6000 × 0.32 = 1920.
    expect(await storedSize(url)).toMatchObject({ width: 2560, height: 1920 });
    expect(browser.log).toContain('encode image/jpeg 0.3');
    // The count rises on decode and falls on `close()`, so zero after a logged encode means the
    // bitmap was released.
    expect(browser.open()).toBe(0);
    expect(server.hitsOf('/api/v1/upload/image')).toHaveLength(1);
  });
});

describe('UploadIma.uploadFile', () => {
  // 1200 × 800 is under the 2560 limit and keeps its size, though it is still encoded as JPEG. The
  // avatar path has the 1024 limit: 1024 / 8000 = 0.128, and 6000 × 0.128 = 768.
  it.each([
    ['a chat picture already small enough', '', 1200, 800, 1200, 800],
    ['an upright avatar', '/api/v1/upload/avatar', 6000, 8000, 768, 1024],
  ])('%s', async (_case, reqUrl, width, height, toWidth, toHeight) => {
    const url = await UploadIma.uploadFile(photo(width, height), reqUrl);
    expect(await storedSize(url)).toMatchObject({ width: toWidth, height: toHeight });
  });

  it.each([
    ['a text named as a picture', pickedFile('photo.jpg', 'hello, this is a note')],
    ['a PDF named as a picture', pickedFile('scan.jpg', '%PDF-1.7\n%âãÏÓ\n1 0 obj')],
    ['a picture kind the server does not store', pickedFile('a.jpg', '<svg xmlns="x"/>')],
    ['a damaged picture', pickedFile('broken.png', pngHeader(10, 10).subarray(0, 12))],
  ])('refuses %s in a red banner and sends nothing', async (_case, file) => {
    const shown = recordColouredBanners();
    expect(await UploadIma.uploadFile(file, '')).toBe('');
    expect(shown).toEqual([{ text: NOT_A_PICTURE_TEXT, background: kErrorRed }]);
    expect(uploadHits()).toEqual([]);
    expect(browser.open()).toBe(0);
  });
});

describe('upload reply rules', () => {
  const picture = photo(1, 1, 'dot.png');

  // An empty or null `src` becomes "" and falls through to `avatar`. No row shows a banner: a
  // found address leaves the refusal empty, and so does code 200 in the last row.
  it.each([
    [
      'src wins over avatar',
      { code: 200, data: { src: 'https://x/a.jpg', avatar: 'b' } },
      'https://x/a.jpg',
    ],
    [
      'avatar when src is empty',
      { code: 200, data: { src: '', avatar: 'https://x/b.jpg' } },
      'https://x/b.jpg',
    ],
    [
      'avatar when src is null',
      { code: 200, data: { src: null, avatar: 'https://x/b.jpg' } },
      'https://x/b.jpg',
    ],
    [
      'the envelope code is not examined',
      { code: 500, message: '服务器错误', data: { src: 'https://x/a.jpg' } },
      'https://x/a.jpg',
    ],
    ['neither key', { code: 200, data: {} }, ''],
  ])('%s', async (_case, body, expected) => {
    const shown = recordColouredBanners();
    await server.fault({ path: '/api/v1/upload/image', status: 200, body });
    expect(await UploadIma.uploadFile(picture, '')).toBe(expected);
    expect(shown).toEqual([]);
  });

  // Both bodies make `uploadedUrl` throw, yet neither holds a refusal: the first has the success
  // code and the second cannot be parsed.
  it.each([
    ['data is null', { code: 200, data: null }, undefined],
    ['the body is not JSON', '<html>bad gateway</html>', 'text/html'],
  ])('gives "" and takes the indicator down when %s', async (_case, body, contentType) => {
    const shown = recordColouredBanners();
    // The upload raises no indicator itself, so the test puts one up to see `failed` take it down.
    hud.show({ kind: 'loading' });
    await server.fault({ path: '/api/v1/upload/image', status: 200, body, contentType });
    expect(await UploadIma.uploadFile(picture, '')).toBe('');
    expect(hud.content).toBeNull();
    expect(hud.style.backgroundColor).toBe(0xff20a1e1);
    expect(shown).toEqual([]);
  });

  // The rows reach the message by different ways. With status 200, null `data` throws while an
  // empty `data` gives an empty address, and both then read the envelope. Error statuses make the
  // post reject, and `refusalOf` takes the envelope's message or, for the HTML body, the transport
  // error's.
  it.each([
    [
      "the server's refusal of a kind",
      { status: 200, body: { code: 400, message: '不支持的图片', data: null } },
      '不支持的图片',
    ],
    [
      'a refusal without an address',
      { status: 200, body: { code: 400, message: '图片过多', data: {} } },
      '图片过多',
    ],
    [
      'an HTTP refusal of the size',
      { status: 413, body: { code: 400, message: '文件过大', data: null } },
      '文件过大',
    ],
    ['an HTTP error with the fault envelope', { status: 500 }, '模拟故障'],
    [
      'an HTTP error without an envelope',
      { status: 502, body: '<html>bad gateway</html>' },
      '响应失败',
    ],
  ])('gives "" and shows %s in a red banner', async (_case, rule, message) => {
    const shown = recordColouredBanners();
    await server.fault({ path: '/api/v1/upload/image', ...rule });
    expect(await UploadIma.uploadFile(picture, '')).toBe('');
    expect(shown).toEqual([{ text: message, background: kErrorRed }]);
  });

  // An aborted request has no response, so `refusalOf` gives "" and `showError` skips it.
  it('shows nothing when no reply comes', async () => {
    const shown = recordColouredBanners();
    await server.fault({ path: '/api/v1/upload/image', abort: true });
    expect(await UploadIma.uploadFile(picture, '')).toBe('');
    expect(shown).toEqual([]);
  });
});

describe('jpegName', () => {
  // Only the last extension is replaced, a leading dot does not count as one, and an empty name
  // gets a default.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
