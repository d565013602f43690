import { C } from '../core/app_colors';
import { Global } from '../core/app_global';
import { logs } from '../core/app_log';
import { hud, kitHideLoading } from '../core/hud';
import { isJsonMap } from '../generated/json/base/json_type';
import { UploadApi } from '../https/api/upload_api';
import { Env } from '../https/env';
import { httpClient } from '../https/http_client';
import type { PickedFile } from '../platform/picker';

export const IMAGE_UPLOAD_PATH = UploadApi.image;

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

/** Uploads single files to the server's upload endpoints. */
export const UploadOss = {
  /**
   * Uploads `file` as a multipart form to `reqUrl` (a server path; "" for the chat image
   * endpoint) and gives the stored file's address, or "" on any failure. The request bypasses the
   * pipeline: its own client, no retry, no banner, no loading indicator.
   */
  async upload(file: PickedFile, reqUrl = ''): Promise<string> {
    const client = httpClient({
      headers: { Authorization: Global().dao.token },
      responseType: 'text',
    });
    try {
      const form = new FormData();
      form.append('contentType', 'multipart/form-data');
      form.append('file', file.blob, file.name);
      const reply = await client.post<string>(`${Env.baseUrl}${reqUrl || IMAGE_UPLOAD_PATH}`, form);
      return uploadedUrl(reply.data);
    } catch (error) {
      logs(`---upload-- failed: ${error instanceof Error ? error.message : String(error)}`);
      hud.set({ backgroundColor: C.accent });
      kitHideLoading();
      return '';
    }
  },
};
