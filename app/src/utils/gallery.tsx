import type { ReactNode } from 'react';

import { RouteName } from '../core/route_names';
import { lazyPage } from '../widgets/lazy_page';
import { Nav } from '../widgets/navigator';
import type { GalleryEntry } from './gallery_entry';

const GalleryViewer = lazyPage(() => import('./gallery_viewer'), 'GalleryViewer');

export interface GalleryOptions {
  /** The page shown first. */
  index?: number;
  /** An extra control at the right end of the top bar. */
  navAct?: ReactNode;
  /** Whether "保存图片" may be offered. */
  saveImaPromise?: boolean;
}

/** Opens the gallery over the current page; resolves when it is closed. */
export async function gotoImagesView(
  list: readonly GalleryEntry[],
  { index = 0, navAct, saveImaPromise = true }: GalleryOptions = {},
): Promise<void> {
  await Nav.push(
    () => (
      <GalleryViewer list={list} index={index} navAct={navAct} saveImaPromise={saveImaPromise} />
    ),
    { name: RouteName.gallery, kind: 'sheet' },
  );
}
