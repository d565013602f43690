import './banner.css';

import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

import { argbToCss } from '../core/color';
import { useExit } from './use_exit';

export type BannerClose = 'timeout' | 'swipe';

export interface BannerRequest {
  /** Drawn as the whole banner. */
  content: ReactNode;
  /** ARGB fill of the banner strip; transparent when absent. */
  background?: number;
  durationMs: number;
  /** Reports that the banner has closed and how. */
  onClosed?: (how: BannerClose) => void;
}

interface Banner extends BannerRequest {
  readonly id: number;
}

/**
 * The app's one banner slot. At most one banner is up; a banner handed in while another is up waits
 * for it (callers that must not wait check `busy` first and drop their message).
 */
export class BannerState {
  current: Banner | null = null;
  waiting: Banner[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<BannerState, 'close'>(this, {
      current: observableRef,
      waiting: observableShallow,
      show: action,
      dismiss: action,
      close: action,
    });
  }

  /** True while a banner is up or waiting. */
  get busy(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  show(request: BannerRequest): void {
    this.waiting.push({ ...request, id: this.nextId++ });
    if (this.current === null) this.next();
  }

  /** A swipe on banner `id`; ignored when that banner is no longer up. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.close('swipe');
  }

  private next(): void {
    const banner = this.waiting.shift();
    if (!banner) return;
    this.current = banner;
    this.timer = setTimeout(() => this.close('timeout'), banner.durationMs);
  }

  private close(how: BannerClose): void {
    const banner = this.current;
    if (!banner) return;
    clearTimeout(this.timer);
    this.current = null;
    banner.onClosed?.(how);
    this.next();
  }
}

export const banners = new BannerState();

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
