import { Swiper } from 'antd-mobile';
import { type CSSProperties, useState } from 'react';

import { C } from '../../../core/app_colors';
import { argbToCss } from '../../../core/color';
import { isPad } from '../../../core/screen_measures';
import type { HomeList } from '../../../models/home/home_list';
import { gotoImagesView } from '../../../utils/gallery';
import { Nav } from '../../../widgets/navigator';
import { PictureIcon } from '../picture_icon';

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke={argbToCss(C.black)}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Slide({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className="detail-slide"
      role="button"
      aria-label="轮播图"
      onClick={() => void gotoImagesView([url])}
    >
      {!loaded && (
        <span className="detail-slide-waiting">
          <PictureIcon size={50} />
        </span>
      )}
      <img src={url} alt="" draggable={false} onLoad={() => setLoaded(true)} />
    </div>
  );
}

/** The carousel behind the header: plays until touched, dots and wrap-around only for several. */
function DetailCarousel({ urls, zoom }: { urls: readonly string[]; zoom: number }) {
  const [touched, setTouched] = useState(false);
  const several = urls.length > 1;
  return (
    <div
      className={several ? 'detail-carousel several' : 'detail-carousel'}
      data-testid="detail-carousel"
      style={{ transform: `scale(${zoom})` }}
      onPointerDown={() => setTouched(true)}
    >
      <Swiper autoplay={several && !touched} autoplayInterval={3000} loop={several}>
        {urls.map((url, index) => (
          <Swiper.Item key={`${index}-${url}`}>
            <Slide url={url} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

interface HeaderProps {
  detail: HomeList;
  progress: number;
  /** Pixels the header is pulled beyond its expanded height. */
  stretch: number;
  /** The carousel's scale, so that it fills the stretched height. */
  zoom: number;
  pulling: boolean;
}

/** The header's picture carousel (when the record has files) with the closing white strip under it. */
export function DetailHeader({ detail, progress, stretch, zoom, pulling }: HeaderProps) {
  const urls = detail.files.map((file) => file.fullPath);
  const classes = ['detail-header', urls.length > 0 ? '' : 'bare', pulling ? 'pulling' : ''];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      style={{ '--stretch': `${stretch}px` } as CSSProperties}
    >
      {urls.length > 0 && <DetailCarousel urls={urls} zoom={zoom} />}
      <div className="detail-header-strip" style={{ height: `${15 * (1 - progress)}px` }} />
    </div>
  );
}

/**
 * The pinned bar over the header: the back button loses its white disc and the title fades in as
 * `progress` goes from 0 (open) to 1 (collapsed), and the title fades again as the header is
 * stretched (`fade` 0 to 1); over a bare header it is white throughout.
 */
export function DetailBar({
  detail,
  progress,
  fade,
}: {
  detail: HomeList;
  progress: number;
  fade: number;
}) {
  const opaque = detail.files.length > 0 ? progress : 1;
  return (
    <div
      className="detail-bar"
      style={{ backgroundColor: `rgb(var(--app-white-rgb) / ${opaque})` }}
    >
      {!isPad() && <span className="detail-bar-gap" />}
      <button
        type="button"
        className="detail-back"
        aria-label="返回"
        style={{
          backgroundColor: `rgb(var(--app-white-rgb) / ${progress >= 1 ? 0 : 1 - progress})`,
        }}
        onClick={() => Nav.pop()}
      >
        <BackArrow />
      </button>
      <h1 className="detail-bar-title" style={{ opacity: progress * (1 - fade) }}>
        {detail.subtitle}
      </h1>
    </div>
  );
}
