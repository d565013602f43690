import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { ServerOptions } from '../config.js';
import type { Db } from '../db/database.js';
import { preparedOnce } from '../db/prepared.js';
import { belowReserve } from '../disk_space.js';
import { type ApiError, businessError, tryLaterError } from '../envelope.js';
import { storageFull } from '../errors.js';
import { filesDir, isGeneratedName, newFileName, recordUpload } from '../storage.js';

export interface ChunkUpload {
  upload_id: string;
  user_id: number;
  file_name: string;
  file_size: number;
  split_size: number;
  split_num: number;
  /** 'failed': the merged bytes did not have the checksum, and are gone. */
  status: 'open' | 'merging' | 'merged' | 'failed';
  stored_name: string;
  /** The SHA-256 the merged file must have, in lower-case hex; '' for none. */
  sha256: string;
  /** When the merged file first went into a message; null while it did not. */
  published_at: number | null;
}

/** The refusal of a chunk or a parts listing of an upload that is gone. */
const NO_UPLOAD = '上传任务不存在';
/** The refusal of what would take a user past the quota of unfinished bytes. */
const QUOTA_FULL = '未完成的上传过多，请稍后再试';
/** The refusal of an upload while the user's merged files that went into no message fill theirs. */
const UNSENT_FULL = '未发送的文件过多，请先发送或删除';

/** The refusal of an upload whose merged bytes did not have their checksum, and of its chunks. */
export const CHECKSUM_FAILED = '文件校验失败，请重新上传';

const UPLOAD_ID = /^[0-9a-f]{32}$/;
/** Received bytes are gathered into writes of about this size. */
const WRITE_BATCH = 1024 * 1024;

export function isUploadId(value: string): boolean {
  return UPLOAD_ID.test(value);
}

/** Bytes chunk `index` (from 1) of an upload must hold. */
export function expectedChunkSize(upload: ChunkUpload, index: number): number {
  return index < upload.split_num
    ? upload.split_size
    : upload.file_size - upload.split_size * (upload.split_num - 1);
}

/** Every statement of the chunked uploads, prepared once per database. */
const chunkStatements = preparedOnce((db: Db) => ({
  insertUpload: db.prepare(
    `INSERT INTO chunk_uploads
       (upload_id, user_id, file_name, file_size, split_size, split_num, sha256,
        created_at, touched_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  upload: db.prepare<[string], ChunkUpload>('SELECT * FROM chunk_uploads WHERE upload_id = ?'),
  partNumbers: db.prepare<[string], { split_index: number }>(
    'SELECT split_index FROM chunk_parts WHERE upload_id = ? ORDER BY split_index',
  ),
  markPublished: db.prepare(
    'UPDATE chunk_uploads SET published_at = ? WHERE upload_id = ? AND published_at IS NULL',
  ),
  stale: db.prepare<[number, number], ChunkUpload>(
    `SELECT * FROM chunk_uploads
     WHERE (status <> 'merged' AND touched_at < ?)
       OR (status = 'merged' AND published_at IS NULL AND touched_at < ?)`,
  ),
  interrupted: db.prepare<[], ChunkUpload>(
    `SELECT * FROM chunk_uploads
     WHERE status = 'merging' OR (status = 'merged' AND published_at IS NULL)`,
  ),
  dropParts: db.prepare('DELETE FROM chunk_parts WHERE upload_id = ?'),
  insertPart: db.prepare('INSERT INTO chunk_parts (upload_id, split_index, size) VALUES (?, ?, ?)'),
  dropUploadRecord: db.prepare('DELETE FROM uploads WHERE name = ?'),
  reopenAt: db.prepare(
    `UPDATE chunk_uploads SET status = 'open', stored_name = '', touched_at = ?
     WHERE upload_id = ?`,
  ),
  uploadIds: db.prepare<[], { upload_id: string }>('SELECT upload_id FROM chunk_uploads'),
  dropUpload: db.prepare('DELETE FROM chunk_uploads WHERE upload_id = ?'),
  unsentBytes: db.prepare<[number], { unsent: number }>(
    `SELECT COALESCE(SUM(file_size), 0) AS unsent FROM chunk_uploads
     WHERE user_id = ? AND status = 'merged' AND published_at IS NULL`,
  ),
  heldBytes: db.prepare<[number, string], { held: number }>(
    `SELECT COALESCE(SUM(p.size), 0) AS held
     FROM chunk_parts p JOIN chunk_uploads u ON u.upload_id = p.upload_id
     WHERE u.user_id = ? AND u.status <> 'merged' AND u.upload_id <> ?`,
  ),
  hasPart: db.prepare('SELECT 1 FROM chunk_parts WHERE upload_id = ? AND split_index = ?'),
  touch: db.prepare(
    "UPDATE chunk_uploads SET touched_at = ? WHERE upload_id = ? AND status = 'open'",
  ),
  insertPartOnce: db.prepare(
    'INSERT OR IGNORE INTO chunk_parts (upload_id, split_index, size) VALUES (?, ?, ?)',
  ),
  partCount: db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM chunk_parts WHERE upload_id = ?',
  ),
  startMerge: db.prepare(
    "UPDATE chunk_uploads SET status = 'merging' WHERE upload_id = ? AND status = 'open'",
  ),
  dropPart: db.prepare('DELETE FROM chunk_parts WHERE upload_id = ? AND split_index = ?'),
  reopen: db.prepare(
    "UPDATE chunk_uploads SET status = 'open', stored_name = '' WHERE upload_id = ?",
  ),
  fail: db.prepare("UPDATE chunk_uploads SET status = 'failed' WHERE upload_id = ?"),
  setStoredName: db.prepare(
    "UPDATE chunk_uploads SET stored_name = ? WHERE upload_id = ? AND status = 'merging'",
  ),
  merged: db.prepare(
    `UPDATE chunk_uploads SET status = 'merged', stored_name = ?, touched_at = ?
     WHERE upload_id = ? AND status = 'merging'`,
  ),
}));

/**
 * The chunked uploads of one server. Every chunk is written at its own offset into one temporary
 * file per upload, and recorded as received only once all its bytes are written; the chunk that
 * completes the set renames the file into place. A chunk number that is being written already
 * is refused and one that was recorded is not written again, so a late or duplicated chunk can
 * neither corrupt the file nor touch it after it was finished.
 */
export class ChunkStore {
  /** Chunk numbers being written, by upload. */
  private readonly writing = new Map<string, Set<number>>();
  /** Bytes of chunks being written, by upload: they count against the quota as they come. */
  private readonly incoming = new Map<string, { userId: number; bytes: number }>();

  private readonly sql: ReturnType<typeof chunkStatements>;

  constructor(
    private readonly db: Db,
    private readonly config: ServerOptions,
  ) {
    this.sql = chunkStatements(db);
  }

  /**
   * Opens an upload after checking the user's quotas of merged files not sent and of unfinished
   * bytes; old ones go first. `sha256` ('' for none) is what the merged file is checked against.
   */
  start(userId: number, fileName: string, fileSize: number, sha256: string) {
    this.sweep();
    const { chunkSize, uploadQuota, unpublishedQuota } = this.config;
    // Merged files leave the quota of unfinished bytes; without this, one user could merge file
    // after file until the disk is full.
    if (this.unsentBytes(userId) + fileSize > unpublishedQuota) throw businessError(UNSENT_FULL);
    if (this.heldBytes(userId) + fileSize > uploadQuota) throw businessError(QUOTA_FULL);
    const uploadId = crypto.randomBytes(16).toString('hex');
    fs.mkdirSync(this.dir(), { recursive: true });
    const part = this.partPath(uploadId);
    fs.closeSync(fs.openSync(part, 'wx'));
    try {
      // Sparse: the space fills as chunks arrive, in any order.
      fs.truncateSync(part, fileSize);
      const now = Date.now();
      this.sql.insertUpload.run(
        uploadId,
        userId,
        fileName,
        fileSize,
        chunkSize,
        Math.ceil(fileSize / chunkSize),
        sha256,
        now,
        now,
      );
    } catch (error) {
      // No upload row would ever sweep the file of a start that failed.
      fs.rmSync(part, { force: true });
      throw error;
    }
    return { upload_id: uploadId, split_size: chunkSize };
  }

  find(uploadId: string): ChunkUpload | null {
    if (!isUploadId(uploadId)) return null;
    return this.sql.upload.get(uploadId) ?? null;
  }

  /** The chunk numbers an upload holds, ascending: all of them once the file is merged. */
  parts(upload: ChunkUpload): number[] {
    if (upload.status === 'merged') {
      return Array.from({ length: upload.split_num }, (_, i) => i + 1);
    }
    return this.sql.partNumbers.all(upload.upload_id).map((row) => row.split_index);
  }

  /**
   * Takes chunk `index` of `upload` from `data`. Throws a business error, after draining `data`,
   * for a chunk that cannot be taken; resolves once it is recorded, with true when it completed
   * the file, which is then in place.
   * `sha256` ('' for none) is a checksum the chunk carries: should it complete the file, the file
   * must have it as well as the upload's own.
   */
  async receive(
    upload: ChunkUpload,
    index: number,
    data: AsyncIterable<Buffer> & NodeJS.ReadableStream,
    sha256: string,
  ): Promise<boolean> {
    const refuse = async (error: ApiError) => {
      await drain(data);
      return error;
    };
    if (upload.status === 'failed') throw await refuse(businessError(CHECKSUM_FAILED));
    if (upload.status !== 'open') throw await refuse(businessError('文件已合并'));
    if (this.isRecorded(upload, index)) {
      // A chunk sent again after its reply was lost: the bytes on disk already are the chunk.
      await drain(data);
      return false;
    }
    const busy = this.writing.get(upload.upload_id) ?? new Set<number>();
    if (busy.has(index)) throw await refuse(tryLaterError('分片正在上传，请稍后再试'));
    // The disk's reserve is kept for the database and what is under way, not for new bytes.
    if (belowReserve(this.config)) throw await refuse(storageFull());
    // Uploads started side by side held nothing when they were checked. Each must fit whole
    // beside what the others hold, so the one that took the latest chunk can always finish.
    if (
      this.heldBytes(upload.user_id, upload.upload_id) + upload.file_size >
      this.config.uploadQuota
    ) {
      throw await refuse(tryLaterError(QUOTA_FULL));
    }
    const expected = expectedChunkSize(upload, index);
    busy.add(index);
    this.writing.set(upload.upload_id, busy);
    this.reserve(upload, expected);
    try {
      const offset = upload.split_size * (index - 1);
      const written = await this.writeAt(upload.upload_id, offset, expected, data);
      if (written !== expected) throw businessError('分片大小不正确');
    } finally {
      busy.delete(index);
      if (busy.size === 0) this.writing.delete(upload.upload_id);
      this.reserve(upload, -expected);
    }
    const recorded = this.record(upload, index);
    // Dropped while the chunk was written: its bytes went with the file.
    if (recorded === 'gone') throw businessError(NO_UPLOAD);
    if (recorded === 'recorded') return false;
    const checksums = [upload.sha256, sha256].filter((value) => value !== '');
    await this.finish(upload, index, checksums);
    return true;
  }

  /** The merged file went into a message: it stays for as long as the message does. */
  published(upload: ChunkUpload): void {
    this.sql.markPublished.run(Date.now(), upload.upload_id);
  }

  /**
   * Drops an upload with its bytes at once, whatever it holds; a chunk being written is refused
   * when it ends. A merged file that went into a message stays with the message.
   */
  abort(upload: ChunkUpload): void {
    if (upload.published_at === null) this.drop(upload);
  }

  /**
   * Drops unfinished uploads that saw no chunk for the idle time, and merged files that went into
   * no message for their time, with their bytes.
   */
  sweep(now = Date.now()): void {
    const stale = this.sql.stale.all(
      now - this.config.uploadIdleMs,
      now - this.config.unpublishedFileMs,
    );
    for (const upload of stale) {
      if (!this.writing.has(upload.upload_id)) this.drop(upload);
    }
  }

  /**
   * Settles what a server killed in the middle of a merge left, before any request: an upload
   * still 'merging', or a merged file that no message holds and that is gone from the disk. One
   * whose chunks are all in its temporary file, with the checksum if it has one, is finished; any
   * other is opened again with the chunks really there, so the client's resume sends the rest.
   * Temporary files that no upload owns go.
   */
  async recover(): Promise<void> {
    const unsettled = this.sql.interrupted
      .all()
      .filter((upload) => upload.status === 'merging' || !isFile(this.storedPath(upload)));
    for (const upload of unsettled) await this.settle(upload);
    this.removeStrayParts();
  }

  private async settle(upload: ChunkUpload): Promise<void> {
    // Moved into place before the kill: it moves only once its bytes have their checksum.
    if (upload.status === 'merging' && isFile(this.storedPath(upload))) {
      this.markMerged(upload, upload.stored_name);
      return;
    }
    const part = this.partPath(upload.upload_id);
    const held = upload.status === 'merging' ? this.chunksIn(upload, part) : [];
    if (held.length < upload.split_num) {
      this.reopen(upload, held);
    } else if (upload.sha256 !== '' && (await sha256Of(part)) !== upload.sha256) {
      // Bytes that lack their checksum do not tell which chunk is wrong: all are sent again.
      this.reopen(upload, []);
    } else {
      this.markMerged(upload, await this.moveIntoPlace(upload, part));
    }
  }

  /** The recorded chunks of an upload whose bytes lie within its temporary file, if it has one. */
  private chunksIn(upload: ChunkUpload, part: string): number[] {
    const size = fs.statSync(part, { throwIfNoEntry: false })?.size ?? 0;
    return this.parts(upload).filter(
      (index) => upload.split_size * (index - 1) + expectedChunkSize(upload, index) <= size,
    );
  }

  /** An upload open again, holding `held`; its temporary file is made whole again if need be. */
  private reopen(upload: ChunkUpload, held: number[]): void {
    fs.mkdirSync(this.dir(), { recursive: true });
    const part = this.partPath(upload.upload_id);
    fs.closeSync(fs.openSync(part, 'a'));
    fs.truncateSync(part, upload.file_size);
    this.db.transaction(() => {
      this.sql.dropParts.run(upload.upload_id);
      for (const index of held) {
        this.sql.insertPart.run(upload.upload_id, index, expectedChunkSize(upload, index));
      }
      if (upload.stored_name !== '') {
        this.sql.dropUploadRecord.run(upload.stored_name);
      }
      this.sql.reopenAt.run(Date.now(), upload.upload_id);
    })();
  }

  /** Removes the temporary files of uploads that are gone, as when a kill came amid a drop. */
  private removeStrayParts(): void {
    const owned = new Set(this.sql.uploadIds.all().map((row) => `${row.upload_id}.part`));
    const names = fs.existsSync(this.dir()) ? fs.readdirSync(this.dir()) : [];
    for (const name of names) {
      if (/^[0-9a-f]{32}\.part$/.test(name) && !owned.has(name)) {
        fs.rmSync(path.join(this.dir(), name), { force: true });
      }
    }
  }

  /** Where an upload's merged file is, or '' while it has no name. */
  private storedPath(upload: ChunkUpload): string {
    return isGeneratedName(upload.stored_name)
      ? path.join(filesDir(this.config), upload.stored_name)
      : '';
  }

  /** Removes an upload's row and its bytes: the temporary file, or the merged one and its record. */
  private drop(upload: ChunkUpload): void {
    this.db.transaction(() => {
      this.sql.dropUpload.run(upload.upload_id);
      if (upload.stored_name !== '') {
        this.sql.dropUploadRecord.run(upload.stored_name);
      }
    })();
    fs.rmSync(this.partPath(upload.upload_id), { force: true });
    if (isGeneratedName(upload.stored_name)) {
      fs.rmSync(path.join(filesDir(this.config), upload.stored_name), { force: true });
    }
  }

  /** Bytes of a user's merged files that went into no message. */
  private unsentBytes(userId: number): number {
    const { unsent } = this.sql.unsentBytes.get(userId) ?? { unsent: 0 };
    return unsent;
  }

  /**
   * Bytes a user's unfinished uploads (but `except`) hold on disk, their recorded chunks, and
   * the chunks being written: an upload left half done counts no more than what it holds.
   */
  private heldBytes(userId: number, except = ''): number {
    const { held } = this.sql.heldBytes.get(userId, except) ?? { held: 0 };
    let writing = 0;
    for (const [uploadId, chunk] of this.incoming) {
      if (chunk.userId === userId && uploadId !== except) writing += chunk.bytes;
    }
    return held + writing;
  }

  /** Counts `bytes` more (or fewer) of an upload as being written. */
  private reserve(upload: ChunkUpload, bytes: number): void {
    const left = (this.incoming.get(upload.upload_id)?.bytes ?? 0) + bytes;
    if (left > 0) this.incoming.set(upload.upload_id, { userId: upload.user_id, bytes: left });
    else this.incoming.delete(upload.upload_id);
  }

  private dir(): string {
    return path.join(this.config.dataDir, 'chunks');
  }

  /** The upload's temporary file; the id is checked, so the path stays under `chunks/`. */
  private partPath(uploadId: string): string {
    if (!isUploadId(uploadId)) throw new Error('bad upload id');
    return path.join(this.dir(), `${uploadId}.part`);
  }

  private isRecorded(upload: ChunkUpload, index: number): boolean {
    return this.sql.hasPart.get(upload.upload_id, index) !== undefined;
  }

  /**
   * Writes the bytes of `data` from `offset`, never past `limit` bytes (so a chunk cannot spill
   * into its neighbour). One batch is written while the next one is gathered, so reading the
   * request never waits for the disk unless a whole batch is ready before the last write ended.
   * The result is the number of bytes received; when it is `limit`, every byte is in the file.
   */
  private async writeAt(
    uploadId: string,
    offset: number,
    limit: number,
    data: AsyncIterable<Buffer>,
  ): Promise<number> {
    const file = await fsp.open(this.partPath(uploadId), 'r+');
    let writing: Promise<unknown> = Promise.resolve();
    try {
      let received = 0;
      let batch: Buffer[] = [];
      let batched = 0;
      const flush = async () => {
        await writing;
        if (batched === 0) return;
        writing = file.writev(batch, offset + received - batched);
        // A failed write surfaces at the next flush; until then it must not count as unhandled.
        writing.catch(() => undefined);
        batch = [];
        batched = 0;
      };
      for await (const buffer of data) {
        const room = Math.max(0, limit - received);
        const kept = buffer.length > room ? buffer.subarray(0, room) : buffer;
        received += buffer.length;
        if (kept.length === 0) continue;
        batch.push(kept);
        batched += kept.length;
        if (batched >= WRITE_BATCH) await flush();
      }
      if (received <= limit) {
        await flush();
        await writing;
      }
      return received;
    } finally {
      await writing.catch(() => undefined);
      await file.close();
    }
  }

  /**
   * Records a chunk whose bytes are all in the file: 'completed' when it completes the set, the
   * status moving to 'merging' in the same transaction, so exactly one request finishes the file;
   * 'gone' when the upload was dropped meanwhile.
   */
  private record(upload: ChunkUpload, index: number): 'recorded' | 'completed' | 'gone' {
    return this.db.transaction(() => {
      const open = this.sql.touch.run(Date.now(), upload.upload_id);
      if (open.changes === 0) return 'gone';
      this.sql.insertPartOnce.run(upload.upload_id, index, expectedChunkSize(upload, index));
      const { n } = this.sql.partCount.get(upload.upload_id) ?? { n: 0 };
      if (n < upload.split_num) return 'recorded';
      const claimed = this.sql.startMerge.run(upload.upload_id);
      return claimed.changes === 1 ? 'completed' : 'recorded';
    })();
  }

  /**
   * Moves the complete file into place under a generated name. A file that lacks one of
   * `checksums` is refused instead: its bytes go and the upload is failed.
   */
  private async finish(upload: ChunkUpload, lastIndex: number, checksums: string[]): Promise<void> {
    const part = this.partPath(upload.upload_id);
    let name = '';
    let intact = true;
    try {
      if (checksums.length > 0) {
        const actual = await sha256Of(part);
        intact = checksums.every((expected) => expected === actual);
      }
      if (intact) name = await this.moveIntoPlace(upload, part);
    } catch (error) {
      if (!this.find(upload.upload_id)) throw businessError(NO_UPLOAD);
      // The last chunk counts as not received, so sending it again finishes the file.
      this.db.transaction(() => {
        this.sql.dropPart.run(upload.upload_id, lastIndex);
        this.sql.reopen.run(upload.upload_id);
      })();
      throw error;
    }
    if (!intact) {
      this.db.transaction(() => {
        this.sql.dropParts.run(upload.upload_id);
        this.sql.fail.run(upload.upload_id);
      })();
      await fsp.rm(part, { force: true });
      throw businessError(CHECKSUM_FAILED);
    }
    if (!this.markMerged(upload, name)) {
      // Dropped while the file moved: nothing may keep it.
      await fsp.rm(path.join(filesDir(this.config), name), { force: true });
      throw businessError(NO_UPLOAD);
    }
  }

  /**
   * Moves a complete temporary file to a new generated name, the result. The upload holds the
   * name before the file moves, so that a server killed after the move finds the file.
   */
  private async moveIntoPlace(upload: ChunkUpload, part: string): Promise<string> {
    const name = newFileName(path.extname(upload.file_name));
    this.sql.setStoredName.run(name, upload.upload_id);
    await fsp.mkdir(filesDir(this.config), { recursive: true });
    await fsp.rename(part, path.join(filesDir(this.config), name));
    return name;
  }

  /**
   * Records the merged file `name` of a merging upload, with the record of the stored file, in
   * one transaction; false when the upload was dropped meanwhile.
   */
  private markMerged(upload: ChunkUpload, name: string): boolean {
    return this.db.transaction(() => {
      const merged = this.sql.merged.run(name, Date.now(), upload.upload_id);
      if (merged.changes === 0) return false;
      this.sql.dropParts.run(upload.upload_id);
      recordUpload(this.db, {
        userId: upload.user_id,
        name,
        originalName: upload.file_name,
        mime: '',
        size: upload.file_size,
        kind: 'file',
      });
      return true;
    })();
  }
}

/** The SHA-256 of a file in lower-case hex, read as a stream: never the whole file in memory. */
async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const buffer of fs.createReadStream(file)) hash.update(buffer as Buffer);
  return hash.digest('hex');
}

function isFile(file: string): boolean {
  return file !== '' && fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;
}

/** Reads a request body to its end without keeping it, so the reply can go out cleanly. */
async function drain(data: AsyncIterable<Buffer>): Promise<void> {
  for await (const _buffer of data) {
    // Nothing kept.
  }
}
