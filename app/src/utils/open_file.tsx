import { RouteName } from '../core/route_names';
import { settings } from '../core/settings';
import { lazyPage } from '../widgets/lazy_page';
import { Nav } from '../widgets/navigator';

const AppWebPage = lazyPage(() => import('../tools/app_web'), 'AppWebPage');

/** The address the preview service is reached at for a file; the file's address is appended as it is. */
export function previewAddress(url: string): string {
  return `${settings.previewUrl}/?fileUrl=${url}`;
}

/** Whether an address is a page of the preview service already (not a file to preview). */
export function isPreviewAddress(url: string): boolean {
  return url.startsWith(`${settings.previewUrl}/`);
}

/** Opens a document in the in-app web page, through the document-preview service. */
export const CoOpenFile = {
  /** Without `add_suffix` the address is a ready preview page and is opened as it is. */
  open(url: string, { add_suffix = true }: { add_suffix?: boolean } = {}): Promise<unknown> {
    const address = add_suffix ? previewAddress(url) : url;
    return Nav.push(() => <AppWebPage title="文件预览" url={address} showSysWeb />, {
      name: RouteName.appWeb,
    });
  },
};
