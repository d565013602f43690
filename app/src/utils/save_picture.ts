import { kitPopText } from '../core/hud';
import { type GallerySaver, gallerySaver } from '../platform/gallery_saver';
import { AppPermission } from './app_permission';

/** The file name a saved picture gets: the last part of its path, or a time stamp. */
export function pictureName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.includes('.') ? decodeURIComponent(name) : `quorvi_${Date.now()}.jpg`;
}

/**
 * "保存图片": with the photos permission, downloads the picture afresh (a plain request without the
 * app's headers, so no token leaves for a picture host) and hands it to the gallery. The toast
 * follows the saver whatever it answers; a failed download ends the flow without a word.
 */
export async function savePicture(
  url: string,
  permission: AppPermission = new AppPermission(),
  saver: GallerySaver = gallerySaver,
): Promise<void> {
  if (!(await permission.isGranted('photos'))) return;
  let bytes: Uint8Array;
  try {
    const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!reply.ok) return;
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch {
    return;
  }
  await saver.saveImage(bytes, pictureName(url)).catch(() => false);
  await kitPopText('操作完成');
}
