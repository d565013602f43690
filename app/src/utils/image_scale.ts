import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';
/** A picture's size in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The longest side of a picture sent in a chat: sharp on any phone, a fraction of a camera's. */
export const PHOTO_MAX_SIDE = 2560;
/** The longest side of an avatar, which is never shown larger than a profile header. */
export const AVATAR_MAX_SIDE = 1024;

/**
 * The size a picture is sent at: its longer side at most `maxSide`, its aspect ratio kept, never
 * enlarged. A side is at least one pixel, so a thin strip does not vanish.
 */
export function scaledSize({ width, height }: Size, maxSide: number): Size {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const shorter = Math.max(1, Math.round((Math.min(width, height) * maxSide) / longer));
  return width >= height
    ? { width: maxSide, height: shorter }
    : { width: shorter, height: maxSide };
}

/** The picture kinds the app sends. */
export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

/** How many leading bytes `pictureKind` needs. */
export const PICTURE_HEAD_BYTES = 12;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The kind of picture a file's first bytes announce, whatever its name says; null for anything
 * else (a text, a PDF, or a picture kind the server does not store, such as HEIC or SVG).
 */
export function pictureKind(head: Uint8Array): PictureKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (PNG_SIGNATURE.every((byte, i) => head[i] === byte)) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 2) === 'BM') return 'bmp';
  return null;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function paint(context: Context2D, picture: ImageBitmap, { width, height }: Size): void {
  // JPEG has no transparency: transparent pixels become white rather than black.
  context.fillStyle = argbToCss(C.white);
  context.fillRect(0, 0, width, height);
  // A photo shrunk to a third of its width turns grainy with the default smoothing.
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
}

/** Encodes a finished drawing as JPEG at a quality of 0–1; null when the encoder gives nothing. */
type JpegEncoder = (quality: number) => Promise<Blob | null>;

/** Draws the picture on a canvas of `size`; the canvas's encoder, or null when no canvas can be had. */
function drawOnCanvas(picture: ImageBitmap, size: Size): JpegEncoder | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    paint(context, picture, size);
    return (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  paint(context, picture, size);
  return (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * The picture scaled to `scaledSize(…, maxSide)` and encoded as JPEG at `quality` (0–1); null when
 * the browser cannot decode it. The decoded pixels are released once they are drawn, before the
 * encoding, so no more than the decoded picture and one canvas of the sent size are held at a
 * time. When the browser gives no canvas or encoder (short of memory), the picture goes as it is.
 */
export async function shrinkToJpeg(
  picture: Blob,
  maxSide: number,
  quality: number,
): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  let encode: JpegEncoder | null = null;
  try {
    encode = drawOnCanvas(bitmap, scaledSize(bitmap, maxSide));
  } catch {
    // No canvas of that size now: the picture goes as it is.
  } finally {
    bitmap.close();
  }
  const jpeg = encode && (await encode(quality).catch(() => null));
  return jpeg ?? picture;
}
