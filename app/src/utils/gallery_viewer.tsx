/*
 * Shows a list of entries as swipeable pages, with a top bar above and a counter below. The ending
 * of an entry's address decides its page: documents and videos get a button that opens them, the
 * rest are drawn as zoomable pictures. The page number and the zoom flag are held in the viewer;
 * the swiper and the pictures report changes to them, and they decide in turn what the bar offers,
 * what the counter shows and whether a swipe may turn the page.
 */
import './gallery.css';

import { Swiper } from 'antd-mobile';
import { type ReactNode, useState } from 'react';

import { C } from '../core/app_colors';
import { argbToCss } from '../core/color';
import { ActionButton } from '../widgets/action_button';
import { Nav, useRoute } from '../widgets/navigator';
import { attachmentKind, entryUrl, type GalleryEntry } from './gallery_entry';
import { CoOpenFile } from './open_file';
import { savePicture } from './save_picture';
import { ZoomPicture } from './zoom_picture';

export interface GalleryViewerProps {
  list: readonly GalleryEntry[];
  index: number;
  /** The caller's own control at the right end of the top bar. */
  navAct?: ReactNode;
  /** Whether "保存图片" may be offered at all. */
  saveImaPromise: boolean;
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke={argbToCss(C.white)}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A document or a video in the gallery: what it is, and a way to open it. */
function AttachmentPage({ kind, url }: { kind: string; url: string }) {
  return (
    <div className="gallery-attachment">
      <div className="gallery-attachment-text">{`当前是${kind}附件`}</div>
      <ActionButton title="查看附件" right={0} onTap={() => void CoOpenFile.open(url)} />
    </div>
  );
}

/** The black full-screen gallery: pages, zoom, the counter and "保存图片". */
export function GalleryViewer({ list, index, navAct, saveImaPromise }: GalleryViewerProps) {
  // Keeps the first page inside the list: index 9 with 3 entries gives 2, and an empty list gives
  // 0. The swiper and the counter both start from this value, so they agree.
  const start = Math.min(Math.max(index, 0), Math.max(list.length - 1, 0));
  const [currentIndex, setCurrentIndex] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const route = useRoute();
  // Removes this page by its own route id, so another page on top is not closed in its place;
  // without a route it pops.
  const close = () => (route ? Nav.remove(route.id) : Nav.pop());
  const current = list[currentIndex];
  const currentUrl = current === undefined ? '' : entryUrl(current);
  // An address without a known ending counts as a picture, so an empty list needs its own check
  // here.
  const offerSave = saveImaPromise && current !== undefined && !attachmentKind(currentUrl);

  return (
    <div className="gallery" role="dialog" aria-modal="true" aria-label="图片浏览">
      <div className="gallery-bar">
        <button type="button" className="gallery-close" aria-label="关闭" onClick={close}>
          <CloseIcon />
        </button>
        {offerSave && <ActionButton title="保存图片" onTap={() => void savePicture(currentUrl)} />}
        {navAct}
      </div>
      {list.length > 0 && (
        <Swiper
          className="gallery-pages"
          defaultIndex={start}
          allowTouchMove={!zoomed}
          indicator={() => null}
          onIndexChange={(page) => {
            setCurrentIndex(page);
            // A flag left over from the page just left would keep swiping switched off.
            setZoomed(false);
          }}
        >
          {list.map((entry, page) => {
            const url = entryUrl(entry);
            const kind = attachmentKind(url);
            // Slides are keyed by position because an address may occur twice; keying the picture
            // by address mounts a fresh one when the entry at that position changes.
            return (
              <Swiper.Item key={page} className="gallery-page">
                {kind ? (
                  <AttachmentPage kind={kind} url={url} />
                ) : (
                  <ZoomPicture key={url} url={url} page={page} onZoomed={setZoomed} />
                )}
              </Swiper.Item>
            );
          })}
        </Swiper>
      )}
      <div className="gallery-counter">{`${currentIndex + 1} / ${list.length}`}</div>
    </div>
  );
}
