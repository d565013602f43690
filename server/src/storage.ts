import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerOptions } from './config.js';
import type { Db } from './db/database.js';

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

/** Origin of the request as the client reached it, e.g. "http://192.168.1.5:8787". */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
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

export function recordUpload(db: Db, upload: UploadRecord): void {
  db.prepare(
    `INSERT INTO uploads (user_id, name, original_name, mime, size, kind, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
