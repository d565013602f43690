import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, layout, sendPage } from './html.js';

const IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']);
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

export async function previewPage(request: FastifyRequest, reply: FastifyReply) {
  const url = fileUrlOf(request.raw.url ?? '');
  if (!url) {
    const body = '<section><h2>无法预览</h2><p>文件地址无效，请返回后重试。</p></section>';
    return sendPage(reply, layout('文件预览', body), [], 400);
  }
  const href = escapeHtml(url.href);
  const name = escapeHtml(displayName(url));
  const ext = path.posix.extname(url.pathname).slice(1).toLowerCase();
  const download = `<a class="button" id="download" href="${href}" download rel="noopener noreferrer">下载文件</a>`;
  let view: string;
  if (IMAGE.has(ext)) {
    view = `<img class="preview" id="preview-image" src="${href}" alt="${name}">`;
  } else if (ext === 'pdf') {
    view = `<iframe class="preview" id="preview-pdf" src="${href}" title="${name}"></iframe>`;
  } else if (VIDEO.has(ext)) {
    view = `<video class="preview" id="preview-video" src="${href}" controls playsinline style="width:100%"></video>`;
  } else {
    view = `<p id="preview-none">该文件类型暂不支持在线预览，请下载后查看。</p>`;
  }
  const body = `<section><h2 id="file-name">${name}</h2>${view}${download}</section>`;
  // The file may live on another server: pictures, frames and media of any http(s) origin.
  return sendPage(reply, layout('文件预览', body), [
    "img-src 'self' data: http: https:",
    'frame-src http: https:',
    'media-src http: https:',
  ]);
}

export const previewQuery = {
  type: 'object',
  properties: { fileUrl: { type: 'string', maxLength: 4096 } },
} as const;
