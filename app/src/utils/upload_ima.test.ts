// @vitest-environment node
// Node's own FormData and Blob: the uploads send real multipart forms to the server.
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { hud } from '../core/hud';
import { jpegName, type PickedFile, picker } from '../platform/picker';
import { type DemoServer, startDemoServer } from '../test/demo_server';
import { UploadIma } from './upload_ima';

// A 1 × 1 PNG, which the server checks by its bytes.
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);
/**
 * The size is taken from the same bytes as the blob, so the two agree. Tests share this object and
 * must not change it.
 */
const picture: PickedFile = { name: 'dot.png', size: PNG.length, blob: new Blob([PNG]) };

let server: DemoServer;

// One server and one sign-in serve the whole file, so the tests depend on this running first and
// must not end the session.
beforeAll(async () => {
  server = await startDemoServer();
  server.signInClient();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Failed uploads write a diagnostic line; the failures here are the point of the tests.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A fault that its test did not use up could otherwise answer an upload in a later test.
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
});

/**
 * Registers a canned reply for one request to `path`. The status stays 200, so these cases
 * exercise how the reply body is read and not how an HTTP error is handled. It has to be awaited
 * before the upload starts.
 */
const fault = (path: string, body: unknown, contentType?: string) =>
  server.app.inject({
    method: 'POST',
    url: '/__faults',
    payload: { path, status: 200, body, contentType, times: 1 },
  });

describe('UploadIma.fire', () => {
  // A null pick makes fire return before uploadFile is reached.
  it('gives "" without a request when the picker is cancelled', async () => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(null);
    const post = vi.spyOn(axios.Axios.prototype, 'post');
    expect(await UploadIma.fire()).toBe('');
    expect(post).not.toHaveBeenCalled();
  });

  it('asks the picker for quality 30 and uploads a chat picture to the image endpoint', async () => {
    const pick = vi.spyOn(picker, 'pickImage').mockResolvedValue(picture);
    const url = await UploadIma.fire();
    expect(pick).toHaveBeenCalledWith({ quality: 30 });
    expect(url).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.png$`));
    // Fetching the returned address and comparing bytes shows that the multipart body arrived
    // intact and that the address really serves the file, which a matching URL pattern alone would
    // not prove.
    const stored = await fetch(url);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  // The avatar endpoint is answered by the server itself here, with no fault set, so this checks
  // the real reply shape as well as the path handed through fire.
  it('posts to the path it is given, and reads the avatar address', async () => {
    vi.spyOn(picker, 'pickImage').mockResolvedValue(picture);
    const url = await UploadIma.fire({ reqUrl: '/api/v1/upload/avatar' });
    expect(url).toMatch(new RegExp(`^${server.url}/files/[0-9a-f]{32}\\.png$`));
  });
});

describe('upload reply rules', () => {
  // Each row holds a label, a reply body and the address expected from it. Both "" and null in src
  // fall through to avatar, and a reply with neither key gives "" instead of throwing.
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
      { code: 500, data: { src: 'https://x/a.jpg' } },
      'https://x/a.jpg',
    ],
    ['neither key', { code: 200, data: {} }, ''],
  ])('%s', async (_case, body, expected) => {
    await fault('/api/v1/upload/image', body);
    // Calling uploadFile directly leaves the picker out, so only the reply handling decides the
    // result.
    expect(await UploadIma.uploadFile(picture, '')).toBe(expected);
  });

  it.each([
    ['data is null', { code: 200, data: null }, undefined],
    ['the body is not JSON', '<html>bad gateway</html>', 'text/html'],
  ])('gives "" and takes the indicator down when %s', async (_case, body, contentType) => {
    // The indicator is put up by hand, so finding null afterwards shows that the failed upload
    // took it down.
    hud.show({ kind: 'loading' });
    await fault('/api/v1/upload/image', body, contentType);
    expect(await UploadIma.uploadFile(picture, '')).toBe('');
    expect(hud.content).toBeNull();
    // Hiding the indicator is not enough: the hud's background colour must also hold this value
    // after a failure.
    expect(hud.style.backgroundColor).toBe(0xff20a1e1);
  });

  it('gives "" for a file the server refuses', async () => {
    // No fault is set: the refusal comes from the server, and it must end in "" instead of a
    // rejected promise.
    const text: PickedFile = { name: 'a.txt', size: 3, blob: new Blob(['abc']) };
    expect(await UploadIma.uploadFile(text, '')).toBe('');
  });
});

// Only the last extension is replaced, so "a.b.webp" keeps "a.b". A leading dot does not start an
// extension, which is why ".hidden" gains ".jpg", and an empty name falls back to "image".
describe('jpegName', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
