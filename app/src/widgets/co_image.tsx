/*
 * Draws a picture inside a fixed-size span that can also act as a button. The source string is
 * first resolved to an empty, network or asset kind, and that kind decides whether an img is
 * rendered and whether a placeholder icon covers the wait. A network picture stays hidden until
 * its load event records its URL in state, which triggers the render that reveals it.
 */
import './co_image.css';

import { type CSSProperties, type KeyboardEvent, useState } from 'react';

import { C } from '../core/app_colors';
import { u } from '../core/co_style';
import { argbToCss } from '../core/color';
import { imageBox, placeholderIconSize, resolveImage } from './co_image_source';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CoImageProps {
  /** A network address (anything with "http" in it) or the name of one of the app's pictures. */
  src: string;
  width?: number;
  height?: number;
  /** Width and height at once. */
  size?: number;
  fit?: ImageFit;
  /** Corner radius. */
  circular?: number;
  onTap?: () => void;
  /** Text alternative; pictures without one are decorative. */
  alt?: string;
  className?: string;
}

function PhotoIcon({ size }: { size: number }) {
  return (
    <svg width={u(size)} height={u(size)} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={argbToCss(C.greyD6)}
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"
      />
    </svg>
  );
}

/** The app's one image control: network or own picture, grey placeholder, rounded corners. */
export function CoImage({
  src,
  width,
  height,
  size,
  fit = 'cover',
  circular = 0,
  onTap,
  alt = '',
  className,
}: CoImageProps) {
  const source = resolveImage(src);
  // `size` wins over the other two; a lone width or height makes a square, and with none the side
  // is 90, giving an icon of 90 / 3 = 30.
  const box = imageBox({ width, height, size });
  // Holds the URL that finished loading rather than a flag, so a changed `src` brings the
  // placeholder back without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const showPlaceholder =
    source.kind === 'empty' || (source.kind === 'network' && loadedUrl !== source.url);

  const style: CSSProperties = {
    width: u(box.width),
    height: u(box.height),
    borderRadius: u(circular),
  };
  const classes = ['co-image', showPlaceholder ? 'placeholder' : '', onTap ? 'tappable' : ''];
  if (className) classes.push(className);
  // A span gets no key handling from the browser, so Enter and Space are mapped to the tap here;
  // preventDefault keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };

  // The img is mounted even while hidden, because its load event is what ends the placeholder.
  // Keying it by URL gives each new source a fresh element.
  return (
    <span
      className={classes.join(' ').replace(/\s+/g, ' ').trim()}
      style={style}
      data-source={source.kind}
      {...(onTap
        ? { role: 'button', tabIndex: 0, 'aria-label': alt || undefined, onClick: onTap, onKeyDown }
        : {})}
    >
      {showPlaceholder && <PhotoIcon size={placeholderIconSize(box.measure)} />}
      {source.kind !== 'empty' && (
        <img
          key={source.url}
          className="co-image-picture"
          src={source.url}
          alt={alt}
          draggable={false}
          style={{
            objectFit: fit,
            visibility: source.kind === 'network' && showPlaceholder ? 'hidden' : undefined,
          }}
          onLoad={() => setLoadedUrl(source.url)}
        />
      )}
    </span>
  );
}
