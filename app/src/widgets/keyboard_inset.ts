import { useEffect, useState } from 'react';

/**
 * How far the on-screen keyboard overlaps the bottom of the window, in CSS pixels. Where the
 * window shrinks for the keyboard (Android's resizing web view, browsers that resize the
 * content) this stays 0; where the keyboard only covers the page, it is the covered height.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    // Read first as the next frame is drawn, when the page is laid out for it anyway: reading as
    // the page mounts would lay the page out once more just for this.
    const first = requestAnimationFrame(update);
    return () => {
      cancelAnimationFrame(first);
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
