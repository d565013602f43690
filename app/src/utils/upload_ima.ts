import { type PickedFile, picker } from '../platform/picker';
import { UploadOss } from './oss';

/** Compression of a picked picture: JPEG at 30 of 100. */
export const IMAGE_QUALITY = 30;

/** Picks one picture from the gallery and uploads it. */
export const UploadIma = {
  /** The uploaded picture's address, or "" when nothing was picked or the upload failed. */
  async fire({ reqUrl = '' }: { reqUrl?: string } = {}): Promise<string> {
    const file = await picker.pickImage({ quality: IMAGE_QUALITY }).catch(() => null);
    if (!file) return '';
    return UploadIma.uploadFile(file, reqUrl);
  },

  uploadFile(file: PickedFile, reqUrl: string): Promise<string> {
    return UploadOss.upload(file, reqUrl);
  },
};
