import { useEffect } from 'react';

/** A pull shorter than this still lets the gesture count as a tap on the header's pictures. */
const TAP_SLOP = 8;

export interface StretchTarget {
  pull(distance: number, screenWidth: number): void;
  release(): void;
}

/**
 * Stretches the header while the view is scrolled to its top: a touch drag anywhere on the view,
 * or a mouse drag on the header, pulls it down; lifting lets it spring back. The click that ends
 * a stretch is swallowed so that it opens no picture.
 */
export function useHeaderStretch(view: HTMLElement | null, target: StretchTarget): void {
  useEffect(() => {
    if (!view) return;
    let start: number | null = null;
    let engaged = false;
    let dragged = false;
    let swallowClick = false;

    const begin = (y: number) => {
      start = view.scrollTop <= 0 ? y : null;
      engaged = false;
      dragged = false;
      swallowClick = false;
    };
    const move = (y: number, event: Event) => {
      if (start === null) return;
      const distance = y - start;
      // A gesture that starts upwards is an ordinary scroll.
      if (!engaged && distance <= 0) {
        start = null;
        return;
      }
      engaged = true;
      if (distance > TAP_SLOP) dragged = true;
      if (event.cancelable) event.preventDefault();
      target.pull(distance, view.clientWidth);
    };
    const end = () => {
      if (engaged) target.release();
      swallowClick = dragged;
      start = null;
      engaged = false;
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else end();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientY, event);
    };
    const onMouseMove = (event: PointerEvent) => move(event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      end();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      if (!(event.target instanceof Element) || !event.target.closest('.detail-header')) return;
      begin(event.clientY);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    view.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: the pull must keep the browser from bouncing the view at the same time.
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', end);
    view.addEventListener('touchcancel', end);
    view.addEventListener('pointerdown', onPointerDown);
    view.addEventListener('click', onClick, true);
    return () => {
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', end);
      view.removeEventListener('touchcancel', end);
      view.removeEventListener('pointerdown', onPointerDown);
      view.removeEventListener('click', onClick, true);
      onMouseUp();
    };
  }, [view, target]);
}
