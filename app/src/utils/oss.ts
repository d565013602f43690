import { isAxiosError } from 'axios';

import { C } from '../core/app_colors';
import { Global } from '../core/app_global';
import { logs } from '../core/app_log';
import { hud, kitHideLoading } from '../core/hud';
import { isJsonMap } from '../generated/json/base/json_type';
import { UploadApi } from '../https/api/upload_api';
import { ApiResponse } from '../https/api_response_entity';
import { Env } from '../https/env';
import { describeTransportError } from '../https/exception';
import { httpClient } from '../https/http_client';
import type { PickedFile } from '../platform/picker';

/** A reply value as text; null and absent give "". */
function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * The picture's address from an upload reply: `data.src`, else `data.avatar`. The envelope's code
 * is not looked at: a reply that names a stored file has stored it. Throws for a body that is not
 * a JSON object with an object `data`.
 */
export function uploadedUrl(body: string): string {
  const json: unknown = JSON.parse(body);
  if (!isJsonMap(json) || !isJsonMap(json.data)) throw new Error('upload reply without data');
  return text(json.data.src) || text(json.data.avatar);
}

const SUCCESS_CODE = 200;

/** The message of an envelope whose code is not success; "" for any other body. */
function refusalIn(body: unknown): string {
  if (typeof body !== 'string') return '';
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return '';
  }
  if (!isJsonMap(json)) return '';
  const { code, message = '' } = ApiResponse.fromJson(json);
  return code === SUCCESS_CODE ? '' : message;
}

/**
 * The words for a failed post: the server's own for a refusal, the request pipeline's for an HTTP
 * error without them; "" when no reply came.
 */
function refusalOf(error: unknown): string {
  if (!isAxiosError(error) || !error.response) return '';
  return refusalIn(error.response.data) || describeTransportError(error).message;
}

/** What an upload gave: the stored file's address, or "" and the server's refusal if it gave one. */
export interface UploadResult {
  url: string;
  refusal: string;
}

function failed(reason: unknown, refusal: string): UploadResult {
  logs(`---upload-- failed: ${reason instanceof Error ? reason.message : String(reason)}`);
  hud.set({ backgroundColor: C.accent });
  kitHideLoading();
  return { url: '', refusal };
}

/** Uploads single files to the server's upload endpoints. */
export const UploadOss = {
  /**
   * Uploads `file` as a multipart form to `reqUrl` (a server path; "" for the chat image
   * endpoint). The request bypasses the pipeline: its own client, no retry, no banner, no loading
   * indicator; the caller decides what the user is told of a refusal.
   */
  async upload(file: PickedFile, reqUrl = ''): Promise<UploadResult> {
    const client = httpClient({
      headers: { Authorization: Global().dao.token },
      responseType: 'text',
    });
    const form = new FormData();
    form.append('contentType', 'multipart/form-data');
    form.append('file', file.blob, file.name);
    let body: string;
    try {
      body = (await client.post<string>(`${Env.baseUrl}${reqUrl || UploadApi.image}`, form)).data;
    } catch (error) {
      return failed(error, refusalOf(error));
    }
    try {
      // A reply that names a stored picture has stored it, whatever its envelope's code says.
      const url = uploadedUrl(body);
      return { url, refusal: url === '' ? refusalIn(body) : '' };
    } catch (error) {
      return failed(error, refusalIn(body));
    }
  },
};
