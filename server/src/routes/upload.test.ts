/*
 * Drives the upload and file routes through multipart requests to one in-process server and a
 * single signed-in session. Accepted pictures are fetched back and compared byte for byte, refused
 * ones are checked by their message, and the first refusal table also counts the files on disk.
 * The last cases leave uploads aside and ask the file routes for paths outside their folders and
 * for a stored HTML page.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer, signIn } from '../../test/support/test_server.js';
import { assetsDir, filesDir } from '../storage.js';

/**
 * The same host and port return in the `host` header of each upload and in the expected addresses;
 * they have to change together.
 */
const app = await buildTestServer({ publicUrl: 'http://phone.test:8787' });
afterAll(() => app.close());
const { headers } = await signIn(app);

const png = fs.readFileSync(path.join(assetsDir, 'avatars/demo.png'));
const jpg = fs.readFileSync(path.join(assetsDir, 'docs/business_license.jpg'));

/**
 * Builds a body as the upload route reads it: one plain field, which it skips, and one part named
 * "file" whose declared type and name the caller picks freely.
 */
function form(bytes: Buffer, type: string, name: string) {
  const body = new FormData();
  body.append('contentType', 'multipart/form-data');
  body.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return body;
}

/**
 * Signed in unless told otherwise; passing `{}` for `auth` leaves out the session headers but
 * keeps the host.
 */
const upload = (url: string, body: FormData, auth: Record<string, string> = headers) =>
  app.inject({ method: 'POST', url, payload: body, headers: { ...auth, host: 'phone.test:8787' } });

describe('image and avatar upload', () => {
  // Each upload is named IMG_0001.heic, so the expected ending can only come from the bytes. The
  // last row declares no picture type at all and still counts as a JPEG.
  it.each([
    ['/api/v1/upload/image', 'src', png, 'image/png', '.png'],
    ['/api/v1/upload/image', 'src', jpg, 'image/jpeg', '.jpg'],
    ['/api/v1/upload/avatar', 'avatar', jpg, 'application/octet-stream', '.jpg'],
  ])(
    '%s answers data.%s with an absolute URL that serves the bytes',
    async (url, key, bytes, type, ext) => {
      const reply = await upload(url, form(bytes, type, 'IMG_0001.heic'));
      expect(reply.json()).toMatchObject({ code: 200 });
      const address: string = reply.json().data[key];
      // The doubled backslash puts one before the ending, so ".png" becomes `\.png` and its dot
      // matches only a dot.
      expect(address).toMatch(new RegExp(`^http://phone\\.test:8787/files/[0-9a-f]{32}\\${ext}$`));
      const served = await app.inject({ url: new URL(address).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The first row has a fitting type but wrong bytes, the second is wrong in both, and the last
  // has picture bytes under a wrong type: either check alone must be enough to refuse.
  it.each([
    [
      'an HTML page named as a picture',
      Buffer.from('<html><script>alert(1)</script>'),
      'image/png',
    ],
    ['a PDF', fs.readFileSync(path.join(assetsDir, 'docs/evidence_list.pdf')), 'application/pdf'],
    ['picture bytes declared as a text', png, 'text/plain'],
  ])('refuses %s and stores nothing', async (_, bytes, type) => {
    const before = fs.readdirSync(filesDir(app.config)).length;
    const reply = await upload('/api/v1/upload/image', form(bytes, type, 'x.png'));
    expect(reply.json()).toMatchObject({
      code: 400,
      message: '仅支持上传 JPG、PNG、GIF、WEBP 或 BMP 图片',
    });
    // An equal count shows that the refusal came before the file was written.
    expect(fs.readdirSync(filesDir(app.config))).toHaveLength(before);
  });

  it('refuses an avatar over 5 MB', async () => {
    // The PNG in front keeps the signature valid, and the 5 MB of zeros behind it exceed the limit
    // by the PNG's own length, so size is the only ground for refusal.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await upload('/api/v1/upload/avatar', form(big, 'image/png', 'big.png'));
    expect(reply.json()).toMatchObject({ message: '文件过大' });
  });

  it('refuses a form without a file and an upload without sign-in', async () => {
    const empty = new FormData();
    empty.append('contentType', 'multipart/form-data');
    expect((await upload('/api/v1/upload/image', empty)).json().message).toBe('请选择要上传的图片');
    expect(
      (await upload('/api/v1/upload/image', form(png, 'image/png', 'a.png'), {})).statusCode,
    ).toBe(401);
  });
});

describe('file routes', () => {
  it.each([
    ['/files/..%2f..%2fetc%2fpasswd'],
    ['/files/%2e%2e/quorvi.sqlite'],
    ['/static/../src/app.ts'],
    ['/static/..%2fpackage.json'],
  ])('never serve a path outside their folder: %s', async (url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).not.toBe(200);
    expect(reply.body).not.toMatch(/root:|buildServer|"name"/);
  });

  it('offers files that a browser would run as a page only as downloads', async () => {
    // Written straight into the folder because the upload route would refuse it; the 32 letters
    // give it the length of a generated name.
    fs.writeFileSync(
      path.join(filesDir(app.config), 'a'.repeat(32) + '.html'),
      '<script>1</script>',
    );
    const reply = await app.inject({ url: `/files/${'a'.repeat(32)}.html` });
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers['content-disposition']).toBe('attachment');
  });
});
