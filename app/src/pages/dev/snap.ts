/** Where the floating layer settles after a drag: at an edge, with its top kept on screen. */
export interface OverlayPlace {
  edge: 'left' | 'right';
  top: number;
}

/** The layer's first place: the left edge, its top at 70 % of the screen height. */
export function firstPlace(screenHeight: number): OverlayPlace {
  return { edge: 'left', top: screenHeight * 0.7 };
}

/**
 * The drop of a drag at offset (x, y), in the units of the screen size: the right edge when
 * x + 100 passes the middle, else the left; the top held between 50 and the height − 100.
 */
export function snapDrop(
  drop: { x: number; y: number },
  screen: { width: number; height: number },
): OverlayPlace {
  const edge = drop.x + 100 > screen.width / 2 ? 'right' : 'left';
  const top = Math.max(50, Math.min(drop.y, screen.height - 100));
  return { edge, top };
}
