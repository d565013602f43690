import { settings } from '../../../core/settings';
import { lazyPage } from '../../../widgets/lazy_page';
import { Nav } from '../../../widgets/navigator';

const AppWebPage = lazyPage(() => import('../../../tools/app_web'), 'AppWebPage');

// Stand-ins for the gallery, the video player and the file preview: each shows its content in
// the in-app web page until the dedicated viewers exist. Callers pass the same addresses the
// viewers will take, so only these bodies change then.

/** The gallery for a list of pictures (the first is shown). */
export function openImages(urls: readonly string[]): void {
  const first = urls[0];
  if (first === undefined || first === '') return;
  void Nav.push(() => <AppWebPage title="" url={first} showBack />, { name: '/GalleryViewer' });
}

/** The video player page for one video. */
export function openVideo(url: string): void {
  if (url === '') return;
  void Nav.push(() => <AppWebPage title="视频播放" url={url} />, { name: '/CoPlayer' });
}

/**
 * The preview of a document: through the preview service, or, without `add_suffix`, the address
 * itself (it is a ready preview page already).
 */
export function openFile(url: string, { add_suffix = true }: { add_suffix?: boolean } = {}): void {
  const address = add_suffix ? `${settings.previewUrl}/?fileUrl=${url}` : url;
  void Nav.push(() => <AppWebPage title="文件预览" url={address} showSysWeb />, {
    name: '/AppWebPage',
  });
}
