import './banner.css';

import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';

import { type Banner, banners, type BannerState } from '../core/banner_state';
import { argbToCss } from '../core/color';
import { useExit } from './use_exit';

const EXIT_MS = 250;
/** Drag distances (px) past which a release dismisses the banner. */
const SWIPE_UP = 24;
const SWIPE_SIDE = 64;

/** Draws the banner slot at the top of the screen, over every page, dialog and sheet. */
export const BannerHost = observer(function BannerHost({
  state = banners,
}: {
  state?: BannerState;
}) {
  const { shown, leaving } = useExit(state.current, EXIT_MS);
  if (!shown) return null;
  return (
    <div className="banner-host">
      <BannerView
        key={shown.id}
        banner={shown}
        leaving={leaving}
        onSwipe={() => state.dismiss(shown.id)}
      />
    </div>
  );
});

function BannerView({
  banner,
  leaving,
  onSwipe,
}: {
  banner: Banner;
  leaving: boolean;
  onSwipe: () => void;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    // Captured only once it is a drag: a capture from the press on would retarget the click to
    // the banner itself, and a tappable banner body would never hear it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ x: e.clientX - start.current.x, y: Math.min(0, e.clientY - start.current.y) });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!start.current) return;
    const dx = e.clientX - start.current.x;
    const dy = e.clientY - start.current.y;
    start.current = null;
    if (dy < -SWIPE_UP || Math.abs(dx) > SWIPE_SIDE) onSwipe();
    else setDrag({ x: 0, y: 0 });
  };

  const dragging = drag.x !== 0 || drag.y !== 0;
  return (
    <div
      className={`banner${leaving ? ' banner-leaving' : ''}`}
      role="status"
      data-testid="banner"
      style={{
        background: banner.background === undefined ? 'transparent' : argbToCss(banner.background),
        transform: dragging && !leaving ? `translate(${drag.x}px, ${drag.y}px)` : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
        setDrag({ x: 0, y: 0 });
      }}
    >
      {banner.content}
    </div>
  );
}
