import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure } from './envelope.js';

const ROBOTS = 'User-agent: *\nDisallow: /\n';

const ENTITIES: Record<string, string> = {
  '&#39;': "'",
  '&quot;': '"',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
};
const decode = (text: string) =>
  text.replace(/&#39;|&quot;|&amp;|&lt;|&gt;/g, (e) => ENTITIES[e] ?? e);

/** The content of the page's meta tag whose `attribute` is `value`, or "" when it has none. */
export function metaContent(html: string, attribute: string, value: string): string {
  for (const tag of html.match(/<meta\s[^>]*>/gi) ?? []) {
    const named = new RegExp(`${attribute}\\s*=\\s*["']${value}["']`, 'i').test(tag);
    const content = /content\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (named && content !== undefined) return decode(content);
  }
  return '';
}

/**
 * The headers of the client's page and files. The policy is the page's own (its meta tag, which
 * the build writes), sent as a header too so that it also refuses framing, which a meta policy
 * cannot.
 */
export function clientHeaders(indexHtml: string): Record<string, string> {
  const policy = metaContent(indexHtml, 'http-equiv', 'Content-Security-Policy');
  return {
    'Content-Security-Policy': [policy, "frame-ancestors 'none'"].filter(Boolean).join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy':
      metaContent(indexHtml, 'name', 'referrer') || 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

/**
 * Whether a client file is read under the policies of its own reply: the page, and the scripts
 * that run as workers (the offline worker `sw.js`, and those the build names after their
 * `*_worker` module). Any other script, style or picture runs under the page's policies, so it
 * carries only nosniff, which saves each of the launch's many files the bytes of the rest.
 */
function ownsItsPolicies(urlPath: string): boolean {
  const name = urlPath.split('?')[0]?.split('/').pop() ?? '';
  return (
    !/\.[a-z0-9]+$/i.test(name) || /\.html$/i.test(name) || name === 'sw.js' || /worker/i.test(name)
  );
}

/**
 * Serves the built client with its security headers and with the compressed copies the build
 * wrote beside its files; unknown non-API paths fall back to its index page. The headers are set
 * by a hook of the client's own routes, after the file serving has set its own, so nothing the
 * serving does removes them. Files under assets/ carry their content's hash in their name, so a
 * browser keeps them without asking again.
 */
export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  const indexFile = path.join(clientDir, 'index.html');
  const index = fs.existsSync(indexFile) ? fs.readFileSync(indexFile) : null;
  const headers = index ? clientHeaders(index.toString('utf8')) : {};
  const withHeaders = (reply: FastifyReply) => reply.headers(headers);
  const fileHeaders = (url: string, reply: FastifyReply) =>
    ownsItsPolicies(url) ? withHeaders(reply) : reply.header('X-Content-Type-Options', 'nosniff');
  const assets = path.join(clientDir, 'assets') + path.sep;
  if (index) {
    await app.register(async (client) => {
      client.addHook('onSend', async (request, reply, payload) => {
        fileHeaders(request.url, reply);
        return payload;
      });
      await client.register(fastifyStatic, {
        root: clientDir,
        prefix: '/',
        wildcard: false,
        index: 'index.html',
        decorateReply: false,
        preCompressed: true,
        setHeaders: (reply, file) => {
          if (file.startsWith(assets)) {
            reply.header('cache-control', 'public, max-age=31536000, immutable');
            // Named after their content and kept for good: a browser never asks again, so
            // validators would only add bytes to each of the launch's files.
            reply.removeHeader('etag');
            reply.removeHeader('last-modified');
          }
        },
      });
    });
  }
  // The app is a signed-in client, not a site to index; without this the fallback would hand
  // crawlers the app's page.
  app.get('/robots.txt', (_request, reply) => reply.type('text/plain; charset=utf-8').send(ROBOTS));
  app.setNotFoundHandler((request, reply) => {
    // A socket upgrade to an unknown path would keep its connection open after the refusal.
    if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.destroy());
    const isPage = request.method === 'GET' && !request.url.startsWith('/api/');
    if (isPage && index) return withHeaders(reply).type('text/html; charset=utf-8').send(index);
    return reply.status(404).send(failure(404, '接口不存在'));
  });
}
