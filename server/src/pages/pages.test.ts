import { afterAll, describe, expect, it } from 'vitest';

import { buildTestServer } from '../test_server.js';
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
    expect(reply.body).toContain('<span id="login-state">未登录</span>');
    expect(reply.body).toContain('<script src="/console/page.js" defer></script>');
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
  const preview = (query: string) => app.inject({ url: `/preview/?${query}` });

  it.each([
    [
      'a picture',
      'http://h.test/files/a.JPG',
      'id="preview-image" src="http://h.test/files/a.JPG"',
    ],
    [
      'a PDF',
      'http://h.test/static/docs/c.pdf',
      'id="preview-pdf" src="http://h.test/static/docs/c.pdf"',
    ],
    ['a document', 'https://h.test/d/%E7%AB%A0%E7%A8%8B.docx', '<h2 id="file-name">章程.docx</h2>'],
  ])('shows %s in place or offers it for download', async (_, fileUrl, html) => {
    const reply = await preview(`fileUrl=${fileUrl}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(html);
    expect(reply.body).toContain(`id="download" href="${fileUrl}"`);
  });

  it('offers a file without in-place view only for download', async () => {
    const reply = await preview('fileUrl=http://h.test/files/x.zip');
    expect(reply.body).toContain('id="preview-none"');
    expect(reply.body).not.toContain('<iframe');
  });

  it('escapes what the address carries', async () => {
    const reply = await preview('fileUrl=http://h.test/"><img src=x onerror=alert(1)>.png');
    expect(reply.body).not.toContain('<img src=x');
    expect(reply.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;.png');
  });

  it.each([
    ['a script address', 'fileUrl=javascript:alert(1)'],
    ['a local file', 'fileUrl=file:///etc/passwd'],
    ['no address', 'x=1'],
  ])('refuses %s', async (_, query) => {
    const reply = await preview(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('文件地址无效');
  });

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
