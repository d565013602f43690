/*
 * Stores uploaded pictures and answers with their addresses. Both routes require a session and
 * hand the request to `storeImage`, which differs between them only in size limit and recorded
 * kind; it reads the form, has `imageKind` judge the bytes, writes the file and then records it.
 * The routes turn the generated name into the reply each one promises.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser, requireUser } from '../auth.js';
import { businessError, ok } from '../envelope.js';
import { int, obj, reply, str } from '../schema.js';
import { filesDir, fileUrl, newFileName, recordUpload } from '../storage.js';

const IMAGE_LIMIT = 10 * 1024 * 1024;
const AVATAR_LIMIT = 5 * 1024 * 1024;

/** The picture kind that the bytes really are, whatever name or type the client gave. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | 'bmp' | null {
  // `subarray` stops at the end of the buffer instead of throwing, so a short or empty file simply
  // matches no signature and ends as null.
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  // Bytes 4 to 7 hold the length of the RIFF container and differ from file to file, so they are
  // left out; "RIFF" alone would also fit a WAV sound.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // Two letters are a weak mark, so a minimum length is asked as well: the text "BMW" does not
  // pass as a picture.
  if (ascii(0, 2) === 'BM' && bytes.length > 26) return 'bmp';
  return null;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/**
 * Reads the form's one "file" part (the "contentType" field is accepted and ignored), checks that
 * it is a picture by its declared type and its bytes, and stores it under a generated name.
 */
async function storeImage(request: FastifyRequest, limit: number, kind: string) {
  // Stays null when the form ends without a "file" part, which is how that case is told apart
  // after the loop.
  let stored: { name: string; original: string; size: number } | null = null;
  for await (const part of request.parts({ limits: { fileSize: limit, files: 1 } })) {
    if (part.type !== 'file' || part.fieldname !== 'file') {
      // An unwanted file must still be drained, or the parser would wait on it and never reach the
      // next part.
      if (part.type === 'file') part.file.resume();
      continue;
    }
    // Rejects once the part exceeds `fileSize`, so an oversized picture never gets to the checks
    // or the disk.
    const bytes = await part.toBuffer();
    const ext = imageKind(bytes);
    const declared = part.mimetype.toLowerCase();
    // The generic type is let through because the bytes decide anyway. JPEG bytes declared as
    // image/png also pass, and are stored as jpg.
    const typeOk = declared.startsWith('image/') || declared === 'application/octet-stream';
    if (!ext || !typeOk) throw businessError('仅支持上传 JPG、PNG、GIF、WEBP 或 BMP 图片');
    const name = newFileName(ext);
    // `wx` fails if the name already exists instead of overwriting another upload. The record
    // follows the write, so it never names a file that could not be written.
    await fs.writeFile(path.join(filesDir(request.server.config), name), bytes, { flag: 'wx' });
    recordUpload(request.server.db, {
      userId: currentUser(request).id,
      name,
      originalName: path.basename(part.filename || ''),
      mime: MIME[ext] ?? '',
      size: bytes.length,
      kind,
    });
    stored = { name, original: part.filename, size: bytes.length };
  }
  if (!stored) throw businessError('请选择要上传的图片');
  return stored;
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preHandler: requireUser(app.db) };

  app.post(
    '/api/v1/upload/image',
    {
      ...signedIn,
      schema: { response: reply(obj({ src: str, name: str, size: int, path: str })) },
    },
    async (request) => {
      // The reply gives the client's own file name as `name`, while `src` and `path` carry the
      // generated one.
      const file = await storeImage(request, IMAGE_LIMIT, 'image');
      const src = fileUrl(request, file.name);
      return ok(
        { src, name: file.original, size: file.size, path: `/files/${file.name}` },
        '上传成功',
      );
    },
  );

  app.post(
    '/api/v1/upload/avatar',
    { ...signedIn, schema: { response: reply(obj({ avatar: str })) } },
    async (request) => {
      const file = await storeImage(request, AVATAR_LIMIT, 'avatar');
      return ok({ avatar: fileUrl(request, file.name) }, '上传成功');
    },
  );
}
