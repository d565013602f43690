import { kPopSnack } from '../core/app_define';
import { UploadApi } from '../https/api/upload_api';
import { kErrorRed } from '../https/exception';
import { jpegName, type PickedFile, picker } from '../platform/picker';
import {
  AVATAR_MAX_SIDE,
  PHOTO_MAX_SIDE,
  PICTURE_HEAD_BYTES,
  pictureKind,
  shrinkToJpeg,
} from './image_scale';
import { UploadOss } from './oss';

/** Compression of a picked picture: JPEG at 30 of 100. */
export const IMAGE_QUALITY = 30;

export const NOT_A_PICTURE_TEXT = '仅支持上传 JPG、PNG、GIF、WEBP 或 BMP 图片';

/** The longest side a picture is sent at, by the endpoint it goes to. */
function maxSideFor(reqUrl: string): number {
  return reqUrl === UploadApi.avatar ? AVATAR_MAX_SIDE : PHOTO_MAX_SIDE;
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
    const picture = await UploadIma.prepare(file, reqUrl);
    if (!picture) return '';
    const { url, refusal } = await UploadOss.upload(picture, reqUrl);
    showError(url === '' ? refusal : '');
    return url;
  },

  /**
   * The picture as it is sent to `reqUrl`: scaled for phones and encoded as JPEG. Null, after a
   * red banner saying so, for a file that is not a picture.
   */
  async prepare(file: PickedFile, reqUrl: string): Promise<PickedFile | null> {
    const picture = await phonePicture(file, maxSideFor(reqUrl));
    if (!picture) showError(NOT_A_PICTURE_TEXT);
    return picture;
  },
};
