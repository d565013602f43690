import { registerPlugin } from '@capacitor/core';

import { isAndroid } from './platform';

/** Puts a picture into the phone's photo gallery. */
export interface GallerySaver {
  /** Resolves true when the picture was stored. */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}

interface GallerySaverPlugin {
  saveImage(options: { data: string; name: string }): Promise<{ saved: boolean }>;
}

const androidPlugin = registerPlugin<GallerySaverPlugin>('GallerySaver');

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The app's Android plugin stores the picture through the media store, in "Pictures/Quorvi". */
const androidSaver: GallerySaver = {
  saveImage: async (bytes, name) =>
    (await androidPlugin.saveImage({ data: base64(bytes), name })).saved,
};

/** A browser has no photo gallery: the picture is handed to the browser as a download. */
const browserSaver: GallerySaver = {
  saveImage: async (bytes, name) => {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  },
};

export const gallerySaver: GallerySaver = isAndroid ? androidSaver : browserSaver;
