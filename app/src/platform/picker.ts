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
  /** One picture from the gallery, re-encoded as JPEG at `quality` (0–100). */
  pickImage(options: { quality: number }): Promise<PickedFile | null>;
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

/**
 * Draws the picture on a canvas and encodes it as JPEG. A picture the browser cannot decode is
 * sent as it is, so the server's own check decides.
 */
async function reencodeJpeg(file: File, quality: number): Promise<PickedFile> {
  const asIs = { name: file.name, size: file.size, blob: file };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return asIs;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return asIs;
  // JPEG has no transparency: transparent pixels become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) return asIs;
  return { name: jpegName(file.name), size: blob.size, blob };
}

const browserPicker: Picker = {
  async pickImage({ quality }) {
    const file = await chooseWithInput('image/*');
    return file ? reencodeJpeg(file, quality) : null;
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
 * On the phone the camera plugin's gallery compresses to JPEG itself. Files come through the web
 * view's own chooser, which hands over a `File` the app reads a slice at a time.
 */
const nativePicker: Picker = {
  async pickImage({ quality }) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality,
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
