import type { AxiosProgressEvent } from 'axios';

import { C } from '../../core/app_colors';
import { kPopSnack } from '../../core/app_define';
import { dao } from '../../core/app_global';
import { logs } from '../../core/app_log';
import { hud, kitHideLoading, showProgress } from '../../core/hud';
import { jsonConvert } from '../../generated/json/base/json_convert_content';
import { isJsonMap } from '../../generated/json/base/json_type';
import { UploadApi } from '../../https/api/upload_api';
import { CoService } from '../../https/co_service';
import { Env } from '../../https/env';
import { kErrorRed } from '../../https/exception';
import { httpClient } from '../../https/http_client';
import { type PickedFile, picker } from '../../platform/picker';
import { chatSession } from './chat/chat_session';
import { cIm } from './im_logic';

export const INITIATE_PATH = UploadApi.multipartInitiate;
export const CHUNK_PATH = UploadApi.multipart;

const PROGRESS_MASK = 0x33000000;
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

/** The percentage shown while `sent` of `length` bytes are out; the form's framing may exceed 1. */
export function progressOf(sent: number, length: number): { value: number; status: string } {
  const fraction = length > 0 ? sent / length : 1;
  return {
    value: Math.min(fraction, 1),
    status: `\n${Math.min(Math.round(fraction * 100), 100)}%`,
  };
}

function chunkForm(uploadId: string, chunk: Chunk, file: PickedFile): FormData {
  const form = new FormData();
  form.append('upload_id', uploadId);
  form.append('split_index', String(chunk.index));
  form.append('split_num', String(chunk.count));
  form.append('contentType', 'multipart/form-data');
  // A slice reads only its own bytes, when it is sent: one chunk in memory at a time.
  form.append('file', file.blob.slice(chunk.start, chunk.end), file.name);
  return form;
}

/**
 * Sends `file` in chunks, one after another, and publishes it to the current chat once the
 * server reports it merged. True when the file was published. The chunks bypass the request
 * pipeline: their own client, no retry and no banner of their own.
 */
async function uploadChatFile(
  file: PickedFile,
  splitSize: number,
  uploadId: string,
): Promise<boolean> {
  const client = httpClient({ headers: { Authorization: dao().token } });
  let published = false;
  try {
    for (const chunk of chunkPlan(file.size, splitSize)) {
      const reply = await client.post<unknown>(
        `${Env.baseUrl}${CHUNK_PATH}`,
        chunkForm(uploadId, chunk, file),
        {
          onUploadProgress: (event: AxiosProgressEvent) => {
            const { value, status } = progressOf(event.loaded + chunk.start, file.size);
            hud.set({ maskColor: PROGRESS_MASK, backgroundColor: C.black });
            showProgress(value, status);
          },
        },
      );
      if (isMerged(reply.data)) {
        kitHideLoading();
        // The publish goes out through the outbox, which shows the file at once and retries it.
        chatSession().send({ kind: 'file', upload_id: uploadId, name: file.name, size: file.size });
        published = true;
        cIm().jumpToBottom();
      }
    }
  } catch (error) {
    logs(`---upload file-- ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    hud.set({ backgroundColor: C.accent });
    kitHideLoading();
  }
  // An upload that ends unpublished must not pass for a sent file.
  if (!published) kPopSnack('文件上传失败', { bgColor: kErrorRed });
  return published;
}

/**
 * The "文件" tile: picks a file, announces it, and sends it in the background. Resolves once the
 * upload has started (or nothing was picked), with the upload itself when there is one.
 */
export async function sendFile(): Promise<{ upload?: Promise<boolean> }> {
  let upload: Promise<boolean> | undefined;
  const file = await picker.pickFile().catch(() => null);
  if (file) {
    const reply = await CoService.fire('Map', INITIATE_PATH, {
      file_name: file.name,
      file_size: file.size,
    });
    if (reply) {
      const uploadId = jsonConvert.convert(reply.upload_id, 'String') ?? '';
      const splitSize = jsonConvert.convert(reply.split_size, 'int') ?? 0;
      upload = uploadChatFile(file, splitSize, uploadId);
    }
  }
  cIm().jumpToBottom();
  return { upload };
}
