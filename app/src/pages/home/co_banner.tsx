import './co_banner.css';

import { Swiper } from 'antd-mobile';
import { useEffect, useState } from 'react';

import { C } from '../../core/app_colors';
import { CoStyle } from '../../core/co_style';
import { argbToCss } from '../../core/color';
import { firstScreenPainted, isFirstScreenPainted } from '../../core/first_screen';
import { gotoImagesView } from '../../utils/gallery';
import { throttled } from '../../widgets/debouncer';
import { PictureIcon } from './picture_icon';

const AUTOPLAY_MS = 3000;

/** One carousel page: the picture covering it, a grey picture icon until it has loaded. */
function BannerPicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className="co-banner-page"
      role="button"
      tabIndex={-1}
      aria-label="轮播图"
      onClick={throttled(onTap)}
    >
      {!loaded && (
        <div className="co-banner-waiting">
          <PictureIcon size={50} color={argbToCss(C.bg)} />
        </div>
      )}
      <img
        className={loaded ? 'co-banner-img' : 'co-banner-img loading'}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

/**
 * Whether the element given to the returned ref is on screen: false while its tab is not shown or
 * it is scrolled out of view.
 */
function useOnScreen(): [(element: HTMLElement | null) => void, boolean] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setOnScreen(entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, onScreen];
}

/** False until the start's first screen is painted: motion before it only slows that screen. */
function useFirstScreenPainted(): boolean {
  const [painted, setPainted] = useState(isFirstScreenPainted);
  useEffect(() => {
    if (!painted) void firstScreenPainted().then(() => setPainted(true));
  }, [painted]);
  return painted;
}

/**
 * The picture carousel: plays by itself until the user touches it, wraps around and shows the page
 * bars only with more than one picture; a tap opens the gallery at that picture. It plays only
 * while on screen (a hidden tab's carousel would spend the phone's time on frames nobody sees),
 * and only once the start's first screen is painted.
 */
export function CoBanner({ urls, className }: { urls: readonly string[]; className?: string }) {
  const [touched, setTouched] = useState(false);
  const [box, onScreen] = useOnScreen();
  const started = useFirstScreenPainted();
  if (urls.length === 0) return null;
  const several = urls.length > 1;
  return (
    <div
      ref={box}
      className={className ? `co-banner ${className}` : 'co-banner'}
      data-testid="co-banner"
      onPointerDown={() => setTouched(true)}
    >
      <Swiper
        autoplay={several && !touched && onScreen && started}
        autoplayInterval={AUTOPLAY_MS}
        loop={several}
        indicator={several ? CoStyle.coPagination(urls) : () => null}
      >
        {urls.map((url, index) => (
          <Swiper.Item key={`${index}-${url}`}>
            <BannerPicture url={url} onTap={() => void gotoImagesView(urls, { index })} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
