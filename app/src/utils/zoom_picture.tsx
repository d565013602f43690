/*
 * Shows one downloaded picture with a progress ring until it loads, and turns pinch, drag and
 * double tap into a single transform of scale and offset. Gesture handlers write that transform,
 * the img style draws it, and each new gesture starts from it. Loading the image measures it
 * against the box, which sets the zoom limits the pinch obeys.
 */
import { useGesture } from '@use-gesture/react';
import { ProgressCircle } from 'antd-mobile';
import { useRef, useState } from 'react';

import { coveredOverContained, zoomLimits } from './gallery_entry';
import { usePictureDownload } from './picture_download';

interface Transform {
  scale: number;
  x: number;
  y: number;
}

const FITTED: Transform = { scale: 1, x: 0, y: 0 };

/**
 * One gallery picture that opens fitted to the screen and zooms by pinching (or double tap) within
 * the limits of its page. `onZoomed` tells the gallery when the picture is enlarged, so that a drag
 * then pans the picture instead of turning the page.
 */
export function ZoomPicture({
  url,
  page,
  onZoomed,
}: {
  url: string;
  page: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const download = usePictureDownload(url);
  const [loaded, setLoaded] = useState(false);
  // Holds 1 until the image has loaded and its natural size is known; the limits are then computed
  // again from the measured value.
  const [covered, setCovered] = useState(1);
  const [transform, setTransform] = useState<Transform>(FITTED);
  const limits = zoomLimits(page, covered);

  // Changes of scale go through here so that the gallery hears of them. A scale of exactly 1
  // counts as not zoomed, and plain panning skips this because it leaves the scale alone.
  const apply = (next: Transform) => {
    setTransform(next);
    onZoomed(next.scale > 1);
  };

  useGesture(
    {
      onPinch: ({ offset: [scale], last }) => {
        // Below the fitted size the picture springs back once the fingers leave.
        const settled = last && scale <= 1 ? FITTED : { ...transform, scale };
        // Ending a pinch at 0.8 applies FITTED, which also clears the offset; during the pinch the
        // 0.8 is still drawn.
        apply(settled);
      },
      onDrag: ({ offset: [x, y], pinching, cancel, tap }) => {
        if (tap) return;
        // The fingers of a pinch can register as a drag too, which would move the picture while it
        // is being scaled.
        if (pinching) return cancel();
        if (transform.scale > 1) setTransform({ ...transform, x, y });
      },
      onDoubleClick: () => apply(transform.scale > 1 ? FITTED : { scale: 2, x: 0, y: 0 }),
    },
    {
      target: box,
      eventOptions: { passive: false },
      pinch: {
        scaleBounds: { min: limits.min, max: limits.max },
        rubberband: true,
        // Starts the pinch from the drawn scale. After a double tap to 2, spreading the fingers by
        // a quarter gives 2.5, if the limits allow it; otherwise the library would continue from
        // its own last offset, which knows nothing of the double tap.
        from: () => [transform.scale, 0],
      },
      drag: { from: () => [transform.x, transform.y], filterTaps: true },
    },
  );

  return (
    <div
      ref={box}
      className={transform.scale > 1 ? 'zoom-picture zoomed' : 'zoom-picture'}
      data-zoom-min={limits.min}
      data-zoom-max={limits.max}
    >
      {!loaded && (
        <ProgressCircle
          className="zoom-picture-loading"
          percent={Math.min(download.progress, 1) * 100}
          aria-label="正在加载"
        />
      )}
      <img
        className="zoom-picture-img"
        src={download.src}
        alt="图片"
        draggable={false}
        style={{
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          visibility: loaded ? undefined : 'hidden',
        }}
        onLoad={(event) => {
          const img = event.currentTarget;
          const frame = box.current;
          if (frame) {
            setCovered(
              coveredOverContained(
                { width: img.naturalWidth, height: img.naturalHeight },
                { width: frame.clientWidth, height: frame.clientHeight },
              ),
            );
          }
          setLoaded(true);
        }}
      />
    </div>
  );
}
