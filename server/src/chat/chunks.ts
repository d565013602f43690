import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { ServerOptions } from '../config.js';
import type { Db } from '../db/database.js';
import { filesDir, newFileName } from '../storage.js';

/** Chunk size the server asks for, and the largest file it takes in chunks. */
export const SPLIT_SIZE = 1024 * 1024;
export const MAX_FILE_SIZE = 200 * 1024 * 1024;

export interface ChunkUpload {
  upload_id: string;
  user_id: number;
  file_name: string;
  file_size: number;
  split_size: number;
  split_num: number;
  status: 'open' | 'merging' | 'merged';
  stored_name: string;
}

const UPLOAD_ID = /^[0-9a-f]{32}$/;

export function isUploadId(value: string): boolean {
  return UPLOAD_ID.test(value);
}

export function startUpload(db: Db, userId: number, fileName: string, fileSize: number) {
  const uploadId = crypto.randomBytes(16).toString('hex');
  const splitNum = Math.ceil(fileSize / SPLIT_SIZE);
  db.prepare(
    `INSERT INTO chunk_uploads (upload_id, user_id, file_name, file_size, split_size, split_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(uploadId, userId, fileName, fileSize, SPLIT_SIZE, splitNum, Date.now());
  return { upload_id: uploadId, split_size: SPLIT_SIZE };
}

export function findUpload(db: Db, uploadId: string): ChunkUpload | null {
  if (!isUploadId(uploadId)) return null;
  return (
    db
      .prepare<[string], ChunkUpload>('SELECT * FROM chunk_uploads WHERE upload_id = ?')
      .get(uploadId) ?? null
  );
}

/** Bytes chunk `index` (from 1) of an upload must hold. */
export function expectedChunkSize(upload: ChunkUpload, index: number): number {
  return index < upload.split_num
    ? upload.split_size
    : upload.file_size - upload.split_size * (upload.split_num - 1);
}

/** The folder of an upload's chunks; the id is checked, so it always stays under `chunks/`. */
function chunkDir(config: ServerOptions, uploadId: string): string {
  if (!isUploadId(uploadId)) throw new Error('bad upload id');
  return path.join(config.dataDir, 'chunks', uploadId);
}

function chunkPath(config: ServerOptions, uploadId: string, index: number): string {
  if (!Number.isInteger(index) || index < 1) throw new Error('bad chunk index');
  return path.join(chunkDir(config, uploadId), `${index}.part`);
}

/** Stores one chunk; the result is the number of bytes written. */
export async function storeChunk(
  config: ServerOptions,
  upload: ChunkUpload,
  index: number,
  data: NodeJS.ReadableStream,
): Promise<number> {
  fs.mkdirSync(chunkDir(config, upload.upload_id), { recursive: true });
  const target = chunkPath(config, upload.upload_id, index);
  await pipeline(data, fs.createWriteStream(target));
  return fs.statSync(target).size;
}

export function discardChunk(config: ServerOptions, upload: ChunkUpload, index: number): void {
  fs.rmSync(chunkPath(config, upload.upload_id, index), { force: true });
}

/**
 * Records a stored chunk. When it completes the set, the caller becomes the one merger (the
 * status moves to 'merging' in the same synchronous step, so no second request merges too).
 */
export function recordChunk(db: Db, upload: ChunkUpload, index: number, size: number): boolean {
  return db.transaction(() => {
    db.prepare(
      'INSERT OR REPLACE INTO chunk_parts (upload_id, split_index, size) VALUES (?, ?, ?)',
    ).run(upload.upload_id, index, size);
    const { n } = db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM chunk_parts WHERE upload_id = ?')
      .get(upload.upload_id) ?? { n: 0 };
    if (n < upload.split_num) return false;
    const claimed = db
      .prepare(
        "UPDATE chunk_uploads SET status = 'merging' WHERE upload_id = ? AND status = 'open'",
      )
      .run(upload.upload_id);
    return claimed.changes === 1;
  })();
}

/** Joins the chunks in order into a new file under files/ and removes them. */
export async function mergeChunks(
  db: Db,
  config: ServerOptions,
  upload: ChunkUpload,
): Promise<string> {
  const dir = filesDir(config);
  fs.mkdirSync(dir, { recursive: true });
  const name = newFileName(path.extname(upload.file_name));
  const target = path.join(dir, name);
  try {
    // One pipeline over all chunks in order: the target is opened and closed once, also on failure.
    async function* chunksInOrder() {
      for (let i = 1; i <= upload.split_num; i++) {
        yield* fs.createReadStream(chunkPath(config, upload.upload_id, i));
      }
    }
    await pipeline(chunksInOrder(), fs.createWriteStream(target));
  } catch (error) {
    fs.rmSync(target, { force: true });
    db.prepare("UPDATE chunk_uploads SET status = 'open' WHERE upload_id = ?").run(
      upload.upload_id,
    );
    throw error;
  }
  db.prepare("UPDATE chunk_uploads SET status = 'merged', stored_name = ? WHERE upload_id = ?").run(
    name,
    upload.upload_id,
  );
  fs.rmSync(chunkDir(config, upload.upload_id), { recursive: true, force: true });
  return name;
}
