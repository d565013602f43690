/** A gallery entry: an address, or a record that carries one in `url` (a stored file). */
export type GalleryEntry = string | { readonly url: string };

/** File endings that make an entry a document or a video rather than a picture, in this order. */
export const ATTACHMENT_KINDS: readonly string[] = [
  'rar',
  'zip',
  'pdf',
  'xlsx',
  'xmls',
  'doc',
  'txt',
  'mp4',
  'mov',
  'avi',
  'flv',
];

export function entryUrl(entry: GalleryEntry): string {
  return typeof entry === 'string' ? entry : entry.url;
}

/** The lower-cased text after the last "."; "" for an address without one (a picture). */
export function entryKind(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? '' : url.slice(dot + 1).toLowerCase();
}

/** The attachment kind of an address, or none when it is a picture. */
export function attachmentKind(url: string): string | undefined {
  const kind = entryKind(url);
  return ATTACHMENT_KINDS.includes(kind) ? kind : undefined;
}

export interface ZoomLimits {
  min: number;
  max: number;
}

/**
 * Zoom limits of the gallery page `page` (from 0), as factors of the contained scale (the whole
 * picture fits): up to 4.1 times the covered scale (the picture fills the screen); down to half on
 * the first page, a tenth less shrinking on each further page, never above the contained scale,
 * which is where every page opens.
 */
export function zoomLimits(page: number, coveredScale: number): ZoomLimits {
  return { min: Math.min(0.5 + page / 10, 1), max: 4.1 * coveredScale };
}

/**
 * How much larger the picture must be drawn to cover the box than to fit in it (1 for a picture of
 * the box's own shape).
 */
export function coveredOverContained(
  picture: { width: number; height: number },
  box: { width: number; height: number },
): number {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) return 1;
  const x = box.width / picture.width;
  const y = box.height / picture.height;
  return Math.max(x, y) / Math.min(x, y);
}
