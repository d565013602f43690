import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

import { isNative } from './platform';

/** A file the user picked: its name, its size in bytes, and its bytes, read only on demand. */
export interface PickedFile {
  name: string;
  size: number;
  blob: Blob;
}

/** The image and file pickers; each resolves `null` when the user picks nothing. */
export interface Picker {
  /**
   * One picture from the gallery, not yet scaled or compressed: the upload does both, once, to
   * the size its endpoint wants.
   */
  pickImage(): Promise<PickedFile | null>;
  /** One file of any kind, of any size. */
  pickFile(): Promise<PickedFile | null>;
}

/**
 * Opens a file input and resolves with its one chosen file, or `null` on cancel. The input is not
 * in the document, so it leaves nothing behind; Chromium reports a dismissed chooser as "cancel".
 */
export function chooseWithInput(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** The picture's base name with the extension of a JPEG. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

const browserPicker: Picker = {
  async pickImage() {
    const file = await chooseWithInput('image/*');
    return file ? { name: file.name, size: file.size, blob: file } : null;
  },
  async pickFile() {
    const file = await chooseWithInput('');
    return file ? { name: file.name, size: file.size, blob: file } : null;
  },
};

/** The plugin rejects a dismissed gallery with a message, not a code. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * On the phone the camera plugin's gallery hands over a JPEG, asked for at full quality so that
 * the upload's compression is the only loss. Files come through the web view's own chooser, which
 * hands over a `File` the app reads a slice at a time.
 */
const nativePicker: Picker = {
  async pickImage() {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const base = photo.path?.split('/').pop() ?? '';
    return { name: jpegName(base), size: blob.size, blob };
  },
  pickFile: browserPicker.pickFile,
};

export const picker: Picker = isNative ? nativePicker : browserPicker;
