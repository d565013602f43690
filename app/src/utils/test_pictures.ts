import { renderToStaticMarkup } from 'react-dom/server';
import { vi } from 'vitest';

import { banners } from '../core/banner_state';
import type { PickedFile } from '../platform/picker';

/**
 * Stand-ins for the browser's picture decoder and canvas, which Node and jsdom lack. Pictures are
 * PNG headers that declare a size and carry no pixels; the encoder writes a JPEG-signed file whose
 * length follows its pixel count at the rate of a photo at quality 0.3 (8000 × 6000 comes to about
 * 5.3 MB), with its size in the bytes after the signature, so that a test can read what was sent.
 */

const BYTES_PER_PIXEL = 0.11;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff, 0xe0];

/** A PNG file's signature and header chunk, declaring `width` × `height`. */
export function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(33);
  const view = new DataView(bytes.buffer);
  bytes.set(PNG_SIGNATURE);
  view.setUint32(8, 13);
  bytes.set([0x49, 0x48, 0x44, 0x52], 12);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

export function pickedFile(name: string, bytes: Uint8Array<ArrayBuffer> | string): PickedFile {
  const blob = new Blob([bytes]);
  return { name, size: blob.size, blob };
}

/** A picked photo of `width` × `height`. */
export const photo = (width: number, height: number, name = 'IMG_0001.png') =>
  pickedFile(name, pngHeader(width, height));

/** The size a fake-encoded JPEG declares; null for any other bytes. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!JPEG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return null;
  const match = /^(\d+)x(\d+);/.exec(new TextDecoder().decode(bytes.subarray(4, 40)));
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
}

export interface FakeBrowser {
  /** What happened, in order: decodes, drawing calls, releases and encodes. */
  readonly log: string[];
  /** Bitmaps decoded and not yet closed. */
  readonly open: () => number;
}

/** Installs the fake decoder and canvas as globals; `vi.unstubAllGlobals()` removes them. */
export function fakeBrowser({ context = true }: { context?: boolean } = {}): FakeBrowser {
  const log: string[] = [];
  let open = 0;

  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const ihdr = String.fromCharCode(...bytes.subarray(12, 16));
    if (!PNG_SIGNATURE.every((byte, i) => bytes[i] === byte) || ihdr !== 'IHDR') {
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    }
    const view = new DataView(bytes.buffer);
    const bitmap = {
      width: view.getUint32(16),
      height: view.getUint32(20),
      close() {
        open -= 1;
        log.push('close');
      },
    };
    open += 1;
    log.push(`decode ${bitmap.width}x${bitmap.height}`);
    return bitmap;
  });

  class FakeOffscreenCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}

    getContext() {
      if (!context) return null;
      const fake = {
        fillStyle: '',
        imageSmoothingQuality: 'low',
        fillRect: (x: number, y: number, w: number, h: number) =>
          log.push(`fill ${fake.fillStyle} ${x},${y},${w}x${h}`),
        drawImage: (_image: unknown, x: number, y: number, w: number, h: number) =>
          log.push(`draw ${x},${y},${w}x${h} ${fake.imageSmoothingQuality}`),
      };
      return fake;
    }

    async convertToBlob({ type, quality }: { type: string; quality: number }) {
      log.push(`encode ${type} ${quality}`);
      const pixels = Math.round(this.width * this.height * BYTES_PER_PIXEL);
      const bytes = new Uint8Array(Math.max(pixels, 64));
      bytes.set(JPEG_SIGNATURE);
      bytes.set(new TextEncoder().encode(`${this.width}x${this.height};`), 4);
      return new Blob([bytes], { type });
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);

  return { log, open: () => open };
}

/** Records every banner's text and fill; each closes at once, so none waits behind another. */
export function recordColouredBanners(): { text: string; background: number | undefined }[] {
  const shown: { text: string; background: number | undefined }[] = [];
  vi.spyOn(banners, 'show').mockImplementation((request) => {
    const text = renderToStaticMarkup(request.content).replace(/<[^>]*>/g, '');
    shown.push({ text, background: request.background });
    request.onClosed?.('timeout');
  });
  return shown;
}
