import { type AxiosInstance, isAxiosError } from 'axios';

import { dao } from '../../core/app_global';
import { logs } from '../../core/app_log';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { isJsonMap } from '../../generated/json/base/json_type';
import { UploadApi } from '../../https/api/upload_api';
import { ApiResponse } from '../../https/api_response_entity';
import { Env } from '../../https/env';
import { httpClient } from '../../https/http_client';
import type { PickedFile } from '../../platform/picker';
import type { SendResult } from './chat/outbox';

/** One chunk of a file: its number from 1, the count, and its byte range [start, end). */
export interface Chunk {
  index: number;
  count: number;
  start: number;
  end: number;
}

/** The chunks of a file of `length` bytes cut every `splitSize` bytes; none for an empty file. */
export function chunkPlan(length: number, splitSize: number): Chunk[] {
  if (!(splitSize >= 1)) throw new Error(`chunk size ${splitSize} cannot cut a file`);
  const count = Math.ceil(length / splitSize);
  return Array.from({ length: count }, (_, i) => ({
    index: i + 1,
    count,
    start: i * splitSize,
    end: Math.min(length, (i + 1) * splitSize),
  }));
}

/** The server merged the file: `data.is_merge` reads "true" as text (a boolean or a string). */
export function isMerged(reply: unknown): boolean {
  return isJsonMap(reply) && isJsonMap(reply.data) && String(reply.data.is_merge) === 'true';
}

/** The share of the file that is out while `sent` of `length` bytes are; the form's framing may exceed 1. */
export function progressOf(sent: number, length: number): number {
  return Math.min(length > 0 ? sent / length : 1, 1);
}

/** Tries of one chunk before the upload gives up for now, and the waits between them. */
export const CHUNK_TRIES = 5;
/** Chunks on their way at once on a fast link, and what makes a link fast: a chunk's time. */
const CHUNKS_IN_FLIGHT = 3;
const FAST_CHUNK_MS = 500;
const RETRY_FIRST_MS = 1000;

/** The envelope code of a refusal that asks to try again later (a chunk still being written). */
const TRY_LATER = 429;
const SUCCESS = 200;

/** An upload's state that outlives one try: the server's id, chunk size and the checksum. */
export interface UploadState {
  upload_id?: string;
  split_size?: number;
  sha256?: string;
}

/** What one try of an upload reports as it goes. */
export interface UploadWork {
  /** The share of the file the server holds or is receiving. */
  progress(fraction: number): void;
  /** The upload's state moved on (initiated): kept with the message, for a later try. */
  update(state: UploadState): void;
  /** Waits between tries of a chunk; the outbox can cut it short when the connection returns. */
  wait(ms: number): Promise<void>;
}

/** A chunk's reply: taken (and whether that merged the file), or why not and whether to retry. */
type ChunkReply =
  { taken: true; merged: boolean } | { taken: false; retry: boolean; message: string };

const failed = (retry: boolean, message: string): SendResult => ({ ok: false, retry, message });

/** A reply's envelope code and message; -1 for a body that is not an envelope. */
function envelopeOf(data: unknown): { code: number; message: string } {
  const { code = -1, message = '' } = ApiResponse.fromJson(isJsonMap(data) ? data : {});
  return { code, message };
}

/**
 * Sends a file in chunks and resolves once the server holds all of it, merged. Each chunk is
 * tried up to five times, waiting 1, 2, 4 … s, when the network fails or the server asks to try
 * later; only a reply whose envelope says success counts as taken. An upload tried again (its
 * `upload_id` known) first asks the server which chunks it holds and sends only the others; a
 * server that cannot tell has the file sent again under a new upload.
 */
export class FileUpload {
  private readonly client: AxiosInstance;

  constructor(
    private readonly file: PickedFile,
    private readonly work: UploadWork,
    private readonly checksum: Promise<string>,
  ) {
    this.client = httpClient({
      headers: { Authorization: dao().token },
      validateStatus: () => true,
    });
  }

  async run(state: UploadState): Promise<SendResult> {
    try {
      return await this._run(state);
    } catch (error) {
      logs(`---upload file-- ${error instanceof Error ? error.message : String(error)}`);
      return failed(true, '');
    }
  }

  private async _run(state: UploadState): Promise<SendResult> {
    let { upload_id, split_size } = state;
    let held = new Set<number>();
    if (upload_id && split_size) {
      const parts = await this._parts(upload_id);
      if (parts === 'merged') return { ok: true, msg_id: '' };
      if (parts === 'unknown') upload_id = undefined;
      else held = parts;
    }
    if (!upload_id || !split_size) {
      const started = await this._initiate(state.sha256);
      if (!started.ok) return started.result;
      ({ upload_id, split_size } = started);
      this.work.update({ upload_id, split_size });
    }
    const plan = chunkPlan(this.file.size, split_size);
    const sizeOf = (c: Chunk) => c.end - c.start;
    let done = plan.filter((c) => held.has(c.index)).reduce((n, c) => n + sizeOf(c), 0);
    const sending = new Map<number, number>();
    const report = (index: number, loaded: number) => {
      sending.set(index, loaded);
      let out = done;
      for (const bytes of sending.values()) out += bytes;
      this.work.progress(progressOf(out, this.file.size));
    };
    this.work.progress(progressOf(done, this.file.size));
    const missing = plan.filter((c) => !held.has(c.index));
    // The last chunk completes the file: it goes alone, after the others, and carries the
    // checksum the server checks the whole file against.
    const last = missing.pop();
    let stop: SendResult | undefined;
    // On a fast link a chunk's round trip would leave the link idle between chunks, so a few go
    // at once. On a slow or failing one a single chunk fills the link, and chunks sharing it
    // would each take longer and be cut more often: then one goes at a time.
    let lanes = 1;
    const send = async (chunk: Chunk, sha256?: string) => {
      const started = Date.now();
      const reply = await this._sendChunk(upload_id, chunk, report, sha256);
      sending.delete(chunk.index);
      if (!reply.taken) stop ??= failed(reply.retry, reply.message);
      else if (reply.merged) stop ??= { ok: true, msg_id: '' };
      else done += sizeOf(chunk);
      const fast = reply.taken && Date.now() - started < FAST_CHUNK_MS;
      lanes = fast ? CHUNKS_IN_FLIGHT : 1;
    };
    let active = 0;
    const running: Promise<void>[] = [];
    const lane = async (): Promise<void> => {
      for (let chunk = missing.shift(); chunk && !stop; chunk = missing.shift()) {
        await send(chunk);
        // A lane beyond what the link is worth ends; a link found fast opens more.
        if (active > lanes) break;
        while (active < lanes && missing.length > 0) open();
      }
      active -= 1;
    };
    const open = () => {
      active += 1;
      running.push(lane());
    };
    open();
    for (let i = 0; i < running.length; i++) await running[i];
    if (!stop && last) await send(last, await this.checksum);
    if (stop) return stop;
    // Every chunk taken, and none said the file is merged: the server knows best.
    return (await this._parts(upload_id)) === 'merged'
      ? { ok: true, msg_id: '' }
      : failed(true, '');
  }

  private async _initiate(
    sha256: string | undefined,
  ): Promise<
    { ok: true; upload_id: string; split_size: number } | { ok: false; result: SendResult }
  > {
    const body: Record<string, unknown> = { file_name: this.file.name, file_size: this.file.size };
    if (sha256) body.sha256 = sha256;
    const reply = await this.client
      .post<unknown>(`${Env.baseUrl}${UploadApi.multipartInitiate}`, body)
      .catch(() => undefined);
    if (!reply || reply.status >= 500) return { ok: false, result: failed(true, '') };
    const { code, message } = envelopeOf(reply.data);
    if (code !== SUCCESS) return { ok: false, result: failed(code === TRY_LATER, message) };
    const data = isJsonMap(reply.data) && isJsonMap(reply.data.data) ? reply.data.data : {};
    const upload_id = jsonConvert.convert(data.upload_id, 'String') ?? '';
    const split_size = jsonConvert.convert(data.split_size, 'int') ?? 0;
    if (upload_id === '' || !(split_size >= 1)) return { ok: false, result: failed(true, '') };
    return { ok: true, upload_id, split_size };
  }

  /** The chunks the server holds of an upload, "merged" once it is whole, "unknown" when it cannot say. */
  private async _parts(upload_id: string): Promise<Set<number> | 'merged' | 'unknown'> {
    const reply = await this.client
      .get<unknown>(`${Env.baseUrl}${UploadApi.multipartParts}`, { params: { upload_id } })
      .catch(() => undefined);
    if (!reply || reply.status !== 200 || envelopeOf(reply.data).code !== SUCCESS) return 'unknown';
    if (isMerged(reply.data)) return 'merged';
    const data = isJsonMap(reply.data) && isJsonMap(reply.data.data) ? reply.data.data : {};
    const parts = Array.isArray(data.parts) ? data.parts : [];
    return new Set(parts.flatMap((p) => (typeof p === 'number' ? [p] : [])));
  }

  private async _sendChunk(
    upload_id: string,
    chunk: Chunk,
    report: (index: number, loaded: number) => void,
    sha256: string | undefined,
  ): Promise<ChunkReply> {
    let last: ChunkReply = { taken: false, retry: true, message: '' };
    for (let attempt = 1; attempt <= CHUNK_TRIES; attempt++) {
      if (attempt > 1) {
        await this.work.wait(RETRY_FIRST_MS * 2 ** (attempt - 2));
        const held = await this._holds(upload_id, chunk);
        if (held) return held;
      }
      last = await this._postChunk(upload_id, chunk, report, sha256);
      if (last.taken) return last;
      // A refusal can answer a try the browser sent again by itself after a reply was cut: the
      // server may hold the chunk, or the whole file, already.
      if (!last.retry) return (await this._holds(upload_id, chunk)) ?? last;
    }
    return last;
  }

  /** Taken, when the server holds the chunk or the whole file; undefined when it does not say so. */
  private async _holds(upload_id: string, chunk: Chunk): Promise<ChunkReply | undefined> {
    const parts = await this._parts(upload_id);
    if (parts === 'merged') return { taken: true, merged: true };
    if (parts !== 'unknown' && parts.has(chunk.index)) return { taken: true, merged: false };
    return undefined;
  }

  private async _postChunk(
    upload_id: string,
    chunk: Chunk,
    report: (index: number, loaded: number) => void,
    sha256: string | undefined,
  ): Promise<ChunkReply> {
    const form = chunkForm(upload_id, chunk, this.file, sha256);
    const size = chunk.end - chunk.start;
    try {
      const reply = await this.client.post<unknown>(`${Env.baseUrl}${UploadApi.multipart}`, form, {
        // The form's framing counts too: a chunk is never more than its own bytes.
        onUploadProgress: (event) => report(chunk.index, Math.min(event.loaded, size)),
      });
      if (reply.status >= 500 || reply.status === 429)
        return { taken: false, retry: true, message: '' };
      const { code, message } = envelopeOf(reply.data);
      if (code === SUCCESS) return { taken: true, merged: isMerged(reply.data) };
      return { taken: false, retry: code === TRY_LATER, message };
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      return { taken: false, retry: true, message: '' };
    }
  }
}

function chunkForm(
  uploadId: string,
  chunk: Chunk,
  file: PickedFile,
  sha256: string | undefined,
): FormData {
  const form = new FormData();
  form.append('upload_id', uploadId);
  form.append('split_index', String(chunk.index));
  form.append('split_num', String(chunk.count));
  form.append('contentType', 'multipart/form-data');
  if (sha256) form.append('sha256', sha256);
  // A slice reads only its own bytes, when it is sent: one chunk in memory at a time.
  form.append('file', file.blob.slice(chunk.start, chunk.end), file.name);
  return form;
}
