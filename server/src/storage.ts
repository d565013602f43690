import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerOptions } from './config.js';
import type { Db } from './db/database.js';
import { preparedOnce } from './db/prepared.js';

/** Seeded pictures and documents, served at /static/. */
export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');

/** Uploaded and merged files: `${dataDir}/files/<generated name>`, served at /files/<name>. */
export function filesDir(config: ServerOptions): string {
  return path.join(config.dataDir, 'files');
}

/** A fresh random file name; `ext` is reduced to a short lower-case word (or dropped). */
export function newFileName(ext: string): string {
  const clean = ext.replace(/^\./, '').toLowerCase();
  const suffix = /^[a-z0-9]{1,8}$/.test(clean) ? `.${clean}` : '';
  return `${crypto.randomBytes(16).toString('hex')}${suffix}`;
}

/** True for names that `newFileName` makes: nothing else may reach the file system. */
export function isGeneratedName(name: string): boolean {
  return /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/.test(name);
}

let ownNames: Set<string> | undefined;

/** The names this machine answers to: loopback, its host name and its interfaces' addresses. */
function isOwnName(name: string): boolean {
  ownNames ??= new Set(
    [
      'localhost',
      os.hostname(),
      ...Object.values(os.networkInterfaces()).flatMap((list) =>
        (list ?? []).map((i) => i.address),
      ),
    ].map((n) => n.toLowerCase()),
  );
  return ownNames.has(name.toLowerCase());
}

const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i;

/**
 * Origin of the absolute addresses in replies: the configured public address, else the one the
 * request reached us at, but only when it names this machine (a phone on the LAN reaches us by
 * the machine's address). Any other Host header is a forged one and gets the loopback origin.
 */
export function requestOrigin(request: FastifyRequest): string {
  const { publicUrl } = request.server.config;
  if (publicUrl) return publicUrl;
  const match = HOST_HEADER.exec(request.host);
  const name = match?.[1] ?? match?.[2];
  if (name !== undefined && isOwnName(name)) return `${request.protocol}://${request.host}`;
  const address = request.server.server.address();
  const port = address !== null && typeof address === 'object' ? `:${address.port}` : '';
  return `http://localhost${port}`;
}

/** Absolute URL of a stored file, so the client can open it from any origin. */
export function fileUrl(request: FastifyRequest, name: string): string {
  return `${requestOrigin(request)}/files/${encodeURIComponent(name)}`;
}

/** Server paths ("/static/…", "/files/…") become absolute; full URLs and "" stay as they are. */
export function absoluteUrl(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value;
}

export interface UploadRecord {
  userId: number | null;
  name: string;
  originalName: string;
  mime: string;
  size: number;
  kind: string;
}

const insertUpload = preparedOnce((db) =>
  db.prepare(
    `INSERT INTO uploads (user_id, name, original_name, mime, size, kind, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
);

export function recordUpload(db: Db, upload: UploadRecord): void {
  insertUpload(db).run(
    upload.userId,
    upload.name,
    upload.originalName.slice(0, 255),
    upload.mime.slice(0, 100),
    upload.size,
    upload.kind,
    Date.now(),
  );
}

/** Kinds a browser may show in place; everything else is offered as a download. */
const INLINE_EXTENSIONS = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'bmp',
  'pdf',
  'mp4',
  'webm',
  'txt',
]);

function setFileHeaders(reply: FastifyReply, file: string) {
  const ext = path.extname(file).slice(1).toLowerCase();
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  if (!INLINE_EXTENSIONS.has(ext)) {
    // Uploaded HTML, SVG and the like would otherwise run as pages of this origin.
    reply.header('Content-Type', 'application/octet-stream');
    reply.header('Content-Disposition', 'attachment');
  }
}

export async function storageRoutes(app: FastifyInstance): Promise<void> {
  const dir = filesDir(app.config);
  fs.mkdirSync(dir, { recursive: true });
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: setFileHeaders,
  });
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: setFileHeaders,
  });
}

const OWN_FILE_PATH =
  /^\/(?:files\/[0-9a-f]{32}(?:\.[a-z0-9]{1,8})?|static\/[\w-]+(?:\/[\w-]+)*\.[a-z0-9]{1,8})$/;

/**
 * The server path of one of our own files ("/files/…", "/static/…"), given as that path or as
 * the absolute address a reply gave out; null for anything else, such as another site's address
 * or a script URL.
 */
export function ownFilePath(request: FastifyRequest, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value, 'http://own.invalid');
  } catch {
    return null;
  }
  const own =
    url.origin === 'http://own.invalid' ||
    url.origin === new URL(requestOrigin(request)).origin ||
    ((url.protocol === 'http:' || url.protocol === 'https:') &&
      isOwnName(url.hostname.replace(/^\[|\]$/g, '')));
  if (!own || url.search || url.hash || url.username || url.password) return null;
  return OWN_FILE_PATH.test(url.pathname) ? url.pathname : null;
}
