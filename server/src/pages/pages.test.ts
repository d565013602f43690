/*
 * Exercises the console pages, the document preview and the video cover through one server that
 * the tests share. `app.inject` hands requests to Fastify in process, so no port has to be
 * listening. The checks read status, headers and raw text; the browser scripts never run here, so
 * they are judged by their source and the markup they rely on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer } from '../../test/support/test_server.js';
import { filesDir } from '../storage.js';
import { fileUrlOf } from './preview.js';

const app = await buildTestServer();
afterAll(() => app.close());

describe('console pages and company site', () => {
  it.each([
    ['/console/user-agreement', '用户协议', '账号注册与使用'],
    ['/console/privacy-policy', '隐私政策', '我们收集的信息'],
    ['/site', 'Quorvi 企业服务', '法律与商务服务平台'],
  ])('%s is a signed-in-aware page under a strict policy', async (url, title, text) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain(text);
    // The server sends the signed-out state to everyone; page.js changes it in the browser from
    // the stored token.
    expect(reply.body).toContain('<span id="login-state">未登录</span>');
    expect(reply.body).toContain('<script src="/console/page.js" defer></script>');
    // Refuses a bare `<script>` and handler attributes such as ` onclick=`, which `script-src
    // 'self'` would block in the browser; the `<script src=...>` tag above does not match.
    expect(reply.body).not.toMatch(/<script>|\son\w+=/);
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the page script as a script', async () => {
    const reply = await app.inject({ url: '/console/page.js' });
    expect(reply.headers['content-type']).toContain('application/javascript');
    expect(reply.body).toContain("localStorage.getItem('token')");
  });
});

describe('document preview', () => {
  // `inject` reaches the server as "localhost:80"; that is the server's own origin here.
  const own = 'http://localhost:80';
  // The address goes in unencoded, since `fileUrlOf` takes the raw text after `fileUrl=`.
  const preview = (query: string) => app.inject({ url: `/preview/?${query}` });

  it.each([
    [
      'a picture',
      '/static/pictures/banner_1.jpg',
      'id="preview-image" src="/static/pictures/banner_1.jpg"',
    ],
    [
      'a PDF, drawn by the page',
      '/static/chat/service_guide.pdf',
      'id="preview-pdf" data-src="/static/chat/service_guide.pdf"',
    ],
    [
      'a Word document, as HTML',
      '/static/docs/articles_amendment.docx',
      '<p>公司章程修正案（草案）</p>',
    ],
    ['a video', '/static/chat/service_intro.webm', 'id="preview-video"'],
  ])('shows %s of its own', async (_, file, html) => {
    const reply = await preview(`fileUrl=${own}${file}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(html);
    // The link holds only path and query; the origin is dropped once it has matched the server's
    // own.
    expect(reply.body).toContain(`id="download" href="${file}"`);
  });

  it('gives the PDF page its renderer and worker from this server, without eval', async () => {
    const reply = await preview(`fileUrl=${own}/static/chat/service_guide.pdf`);
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("worker-src 'self'");
    // No source may name a web host by scheme; `data:` and `blob:` still pass this pattern.
    expect(csp).not.toMatch(/unsafe-eval|http:|https:/);
    expect(reply.body).toContain('<script type="module" src="/preview/pdf_view.js"></script>');
    const script = await app.inject({ url: '/preview/pdf_view.js' });
    expect(script.body).toContain("from '/preview/pdfjs/pdf.min.mjs'");
    expect(script.body).toContain('isEvalSupported: false');
    for (const name of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
      const file = await app.inject({ url: `/preview/pdfjs/${name}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toContain('javascript');
    }
    // Plain objects inherit `constructor`, so a bare lookup in `PDFJS_FILES` would find a function
    // under that name instead of nothing.
    expect((await app.inject({ url: '/preview/pdfjs/constructor' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/preview/pdfjs/..%2Fpackage.json' })).statusCode).toBe(404);
  });

  it('says clearly when it cannot show a kind of file', async () => {
    // The name must satisfy `isGeneratedName`, or `localFileOf` returns null and the reply is 404
    // before the extension is looked at. The content does not matter, as `.zip` alone selects the
    // download-only view.
    const name = `${'ab'.repeat(16)}.zip`;
    fs.mkdirSync(filesDir(app.config), { recursive: true });
    fs.writeFileSync(path.join(filesDir(app.config), name), 'PK');
    const reply = await preview(`fileUrl=${own}/files/${name}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('该文件类型暂不支持在线预览，请下载后查看。');
    expect(reply.body).toContain(`id="download" href="/files/${name}"`);
  });

  // The status tells which step refused: 400 when no http(s) URL can be read, 403 when the origin
  // differs (the port counts, so 81 is foreign), 404 when no served file matches. In
  // `/static/..%2F..%2Fpackage.json` the URL parser leaves `%2F` alone, so the dots survive until
  // `localFileOf` decodes them and finds the resolved path outside the assets folder.
  it.each([
    [
      "another site's PDF",
      'http://evil.test/static/chat/service_guide.pdf',
      403,
      '仅支持预览本站的文件',
    ],
    [
      'another port of this host',
      'http://localhost:81/static/chat/service_guide.pdf',
      403,
      '仅支持预览本站的文件',
    ],
    ['a path out of the folders', `${own}/static/..%2F..%2Fpackage.json`, 404, '文件不存在'],
    ['a path outside the served folders', `${own}/console/page.js`, 404, '文件不存在'],
    ['a file that is not there', `${own}/static/docs/none.pdf`, 404, '文件不存在'],
    ['a script address', 'javascript:alert(1)', 400, '文件地址无效'],
    ['a local file', 'file:///etc/passwd', 400, '文件地址无效'],
  ])('refuses %s', async (_, fileUrl, status, message) => {
    const reply = await preview(`fileUrl=${fileUrl}`);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(message);
    expect(reply.body).not.toContain('<iframe');
  });

  it('refuses a preview without an address', async () => {
    expect((await preview('x=1')).statusCode).toBe(400);
  });

  it('escapes what the address carries', async () => {
    const reply = await preview(`fileUrl=${own}/static/"><img src=x onerror=alert(1)>.png`);
    expect(reply.body).not.toContain('<img src=x');
  });

  // A query parser would end the first value at `?a=1` and make `b` a parameter of the preview
  // itself.
  it.each([
    [
      'an address with its own query',
      '/preview/?fileUrl=http://h.test/f.pdf?a=1&b=2',
      'http://h.test/f.pdf?a=1&b=2',
    ],
    ['an encoded address', '/preview?fileUrl=http%3A%2F%2Fh.test%2Ff.pdf', 'http://h.test/f.pdf'],
  ])('reads %s whole', (_, raw, expected) => {
    expect(fileUrlOf(raw)?.href).toBe(expected);
  });
});

describe('video cover', () => {
  it("answers the object store's snapshot query with the still beside a seeded video", async () => {
    const video = '/static/chat/service_intro.webm';
    const cover = await app.inject({
      url: `${video}?x-oss-process=video/snapshot,t_56,m_fast`,
    });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/png');
    // The same path without the snapshot query must still give the video, with no disposition
    // header that could turn playing into a download.
    const plain = await app.inject({ url: video });
    expect(plain.headers['content-type']).toContain('video/webm');
    expect(plain.headers['content-disposition']).toBeUndefined();
  });
});
