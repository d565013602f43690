/*
 * Builds the HTML pages and serves the preview's scripts and viewer files. Text pages go from
 * `sections` through `layout` to `sendPage`, while scripts and files set their own type and cache
 * headers. The site page reads its introduction from the database on each request, so an edit
 * shows without a restart.
 */
import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { companyIntroduction } from '../db/seed_content.js';
import { feedStore } from '../store/feed.js';
import { escapeHtml, layout, sections, sendPage } from './html.js';
import { pageScript } from './page_script.js';
import { pdfViewScript } from './pdf_view_script.js';
import { previewPage, previewQuery } from './preview.js';
import { PDFJS_FILES } from './preview_files.js';
import { privacyPolicy, siteSections, userAgreement } from './texts.js';

/**
 * Shared by both agreements, so a new date here shows on the two pages at once.
 */
const updated = '<p class="muted">更新日期：2026 年 1 月 1 日　生效日期：2026 年 1 月 1 日</p>';

/** The console's agreement pages, the company site and the document preview. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  // `no-cache` lets a browser store the script but makes it revalidate before reuse. Under
  // `nosniff` it runs only if the declared type is a JavaScript one.
  app.get('/console/page.js', async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(pageScript),
  );

  app.get('/console/user-agreement', async (_request, reply) =>
    sendPage(reply, layout('用户协议', `<section>${updated}</section>${sections(userAgreement)}`)),
  );

  app.get('/console/privacy-policy', async (_request, reply) =>
    sendPage(reply, layout('隐私政策', `<section>${updated}</section>${sections(privacyPolicy)}`)),
  );

  const site = async (_request: unknown, reply: Parameters<typeof sendPage>[0]) => {
    const about = feedStore(app.db).aboutText();
    // `||` rather than `??`, so an empty stored text also falls back to the seeded introduction.
    // The text goes into raw markup, hence the escaping.
    const intro = `<section><h2>公司简介</h2><p>${escapeHtml(about || companyIntroduction)}</p>
<img class="preview" src="/static/pictures/about_office.jpg" alt="办公环境"></section>`;
    return sendPage(reply, layout('Quorvi 企业服务', intro + sections(siteSections)));
  };
  // Fastify's router by default treats a trailing slash as another path, so both spellings are
  // registered.
  app.get('/site', site);
  app.get('/site/', site);

  const preview = { schema: { querystring: previewQuery } };
  app.get('/preview', preview, previewPage);
  app.get('/preview/', preview, previewPage);

  app.get('/preview/pdf_view.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(pdfViewScript),
  );
  app.get<{ Params: { name: string } }>('/preview/pdfjs/:name', async (request, reply) => {
    const { name } = request.params;
    // The name is only a key into the table and never becomes part of a path. `hasOwn` keeps
    // inherited keys such as "constructor" from counting as entries.
    const entry = Object.hasOwn(PDFJS_FILES, name) ? PDFJS_FILES[name] : undefined;
    if (!entry) return reply.callNotFound();
    // 86400 seconds is one day: a browser may go on using a replaced file for that long.
    return reply
      .type(entry.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(entry.file));
  });
}
