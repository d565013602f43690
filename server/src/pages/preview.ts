import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { requestOrigin } from '../storage.js';
import { escapeHtml, layout, sendPage } from './html.js';
import { isFile, localFileOf } from './preview_files.js';
import { wordHtml } from './word_html.js';

const IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);
const VIDEO = new Set(['mp4', 'webm', 'mov']);

/**
 * The file address as the app appends it: everything after "fileUrl=", not encoded (so it may
 * carry its own "&" and "?"); an encoded address is decoded once.
 */
export function fileUrlOf(rawUrl: string): URL | null {
  const at = rawUrl.indexOf('fileUrl=');
  if (at < 0) return null;
  let value = rawUrl.slice(at + 'fileUrl='.length).trim();
  if (/^https?%3a/i.test(value)) {
    try {
      value = decodeURIComponent(value);
    } catch {
      return null;
    }
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function displayName(url: URL): string {
  const base = path.posix.basename(url.pathname);
  try {
    return decodeURIComponent(base) || url.host;
  } catch {
    return base || url.host;
  }
}

function refusal(reply: FastifyReply, message: string, status: number) {
  const body = `<section><h2>无法预览</h2><p id="preview-error">${escapeHtml(message)}</p></section>`;
  return sendPage(reply, layout('文件预览', body), [], status);
}

/** A Word document as HTML for the preview, or null for a file that does not read as one. */
async function wordPreview(file: string): Promise<string | null> {
  try {
    return await wordHtml(await fs.readFile(file));
  } catch {
    return null;
  }
}

/**
 * The document preview: pictures and videos in place, PDF pages drawn in the page, Word documents
 * as HTML, anything else offered for download. Only files of this server are shown: a preview of
 * another site's file would lend that file this origin and its signed-in pages.
 */
export async function previewPage(request: FastifyRequest, reply: FastifyReply) {
  const url = fileUrlOf(request.raw.url ?? '');
  if (!url) return refusal(reply, '文件地址无效，请返回后重试。', 400);
  if (url.origin !== new URL(requestOrigin(request)).origin) {
    return refusal(reply, '仅支持预览本站的文件。', 403);
  }
  const file = localFileOf(url.pathname, request.server.config);
  if (!file || !isFile(file)) return refusal(reply, '文件不存在或已被删除。', 404);

  const href = escapeHtml(url.pathname + url.search);
  const name = escapeHtml(displayName(url));
  const ext = path.posix.extname(url.pathname).slice(1).toLowerCase();
  const download = `<a class="button" id="download" href="${href}" download>下载文件</a>`;
  const extraCsp: string[] = [];
  let view: string;
  if (IMAGE.has(ext)) {
    view = `<img class="preview" id="preview-image" src="${href}" alt="${name}">`;
  } else if (VIDEO.has(ext)) {
    view = `<video class="preview" id="preview-video" src="${href}" controls playsinline></video>`;
    extraCsp.push("media-src 'self'");
  } else if (ext === 'pdf') {
    view = `<link rel="stylesheet" href="/preview/pdfjs/pdf_viewer.css">
<p id="pdf-status" class="muted">正在加载…</p><div id="preview-pdf" data-src="${href}"></div>
<script type="module" src="/preview/pdf_view.js"></script>`;
    extraCsp.push(
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      "worker-src 'self'",
    );
  } else if (ext === 'docx') {
    const html = await wordPreview(file);
    view = html
      ? `<article id="preview-word">${html}</article>`
      : '<p id="preview-none">文件已损坏，无法预览，请下载后查看。</p>';
  } else {
    view = '<p id="preview-none">该文件类型暂不支持在线预览，请下载后查看。</p>';
  }
  const body = `<section><h2 id="file-name">${name}</h2>${view}${download}</section>`;
  return sendPage(reply, layout('文件预览', body), extraCsp);
}

export const previewQuery = {
  type: 'object',
  properties: { fileUrl: { type: 'string', maxLength: 4096 } },
} as const;
