import { isAxiosError } from 'axios';

import { C } from '../core/app_colors';
import { kPopSnack } from '../core/app_define';
import { Global } from '../core/app_global';
import { logs } from '../core/app_log';
import { hud, kitHideLoading } from '../core/hud';
import { isJsonMap } from '../generated/json/base/json_type';
import { AVATAR_UPLOAD_PATH } from '../https/api/profile_api';
import { ApiResponse } from '../https/api_response_entity';
import { Env } from '../https/env';
import { describeTransportError, kErrorRed } from '../https/exception';
import { httpClient } from '../https/http_client';
import { jpegName, type PickedFile, picker } from '../platform/picker';
import {
  AVATAR_MAX_SIDE,
  PHOTO_MAX_SIDE,
  PICTURE_HEAD_BYTES,
  pictureKind,
  shrinkToJpeg,
} from './image_scale';
import { IMAGE_UPLOAD_PATH, uploadedUrl } from './oss';

/** Compression of a picked picture: JPEG at 30 of 100. */
export const IMAGE_QUALITY = 30;

export const NOT_A_PICTURE_TEXT = '仅支持上传 JPG、PNG、GIF、WEBP 或 BMP 图片';

const SUCCESS_CODE = 200;

/** The longest side a picture is sent at, by the endpoint it goes to. */
function maxSideFor(reqUrl: string): number {
  return reqUrl === AVATAR_UPLOAD_PATH ? AVATAR_MAX_SIDE : PHOTO_MAX_SIDE;
}

/** The first bytes of a file; none when it cannot be read. */
async function headOf(blob: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await blob.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
  } catch {
    return new Uint8Array();
  }
}

/**
 * The picture as it is sent: scaled and encoded as JPEG; null when the file is not a picture of a
 * kind the server stores or the browser cannot decode it.
 */
async function phonePicture(file: PickedFile, maxSide: number): Promise<PickedFile | null> {
  if (pictureKind(await headOf(file.blob)) === null) return null;
  const blob = await shrinkToJpeg(file.blob, maxSide, IMAGE_QUALITY / 100);
  if (blob === null) return null;
  // Without a canvas the picture goes as it was picked, under its own name.
  return blob === file.blob ? file : { name: jpegName(file.name), size: blob.size, blob };
}

function showError(message: string): void {
  if (message !== '') kPopSnack(message, { bgColor: kErrorRed });
}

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
 * error without them; "" when no reply came, which stays unreported as before.
 */
function refusalOf(error: unknown): string {
  if (!isAxiosError(error) || !error.response) return '';
  return refusalIn(error.response.data) || describeTransportError(error).message;
}

/** Takes the loading indicator down after a failed upload and shows what the server said. */
function failed(reason: unknown, message: string): string {
  logs(`---upload-- failed: ${reason instanceof Error ? reason.message : String(reason)}`);
  hud.set({ backgroundColor: C.accent });
  kitHideLoading();
  showError(message);
  return '';
}

/**
 * Posts the picture as the multipart form of the upload endpoints, on a client of its own (no
 * retry, no loading indicator). The stored picture's address; "" when there is none, with the
 * server's refusal, if it gave one, in a red banner.
 */
async function post(picture: PickedFile, reqUrl: string): Promise<string> {
  const client = httpClient({
    headers: { Authorization: Global().dao.token },
    responseType: 'text',
  });
  const form = new FormData();
  form.append('contentType', 'multipart/form-data');
  form.append('file', picture.blob, picture.name);
  let body: string;
  try {
    body = (await client.post<string>(`${Env.baseUrl}${reqUrl || IMAGE_UPLOAD_PATH}`, form)).data;
  } catch (error) {
    return failed(error, refusalOf(error));
  }
  let url: string;
  try {
    url = uploadedUrl(body);
  } catch (error) {
    return failed(error, refusalIn(body));
  }
  // A reply that names a stored picture has stored it, whatever its envelope's code says.
  if (url === '') showError(refusalIn(body));
  return url;
}

/** Picks one picture from the gallery and uploads it. */
export const UploadIma = {
  /** The uploaded picture's address, or "" when nothing was picked or the upload failed. */
  async fire({ reqUrl = '' }: { reqUrl?: string } = {}): Promise<string> {
    const file = await picker.pickImage().catch(() => null);
    if (!file) return '';
    return UploadIma.uploadFile(file, reqUrl);
  },

  /**
   * Sends `file` to `reqUrl` ("" for the chat's image endpoint) sized for phones: its longer side
   * at most 1024 px for an avatar, 2560 px otherwise, as JPEG at `IMAGE_QUALITY`. The stored
   * picture's address, or "". A file that is not a picture is refused in a red banner before
   * anything is sent; a picture the server refuses shows the server's message the same way.
   */
  async uploadFile(file: PickedFile, reqUrl: string): Promise<string> {
    const picture = await phonePicture(file, maxSideFor(reqUrl));
    if (!picture) {
      showError(NOT_A_PICTURE_TEXT);
      return '';
    }
    return post(picture, reqUrl);
  },
};
