/**
 * Screen measures. The app column is always 375 design units wide (sizes scale with its width), so
 * widths are design units; the status bar's height is a device measure in logical pixels.
 */
const CANVAS_WIDTH = 375;

/** Width of content with a 16-unit margin on both sides, in design units. */
export const wCut16 = CANVAS_WIDTH - 2 * 16;

/** The top inset of the view (the status bar's height) in logical pixels. */
export function kStaBarH(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** A tablet-like shape: the app column is less than one and a half times as high as it is wide. */
export function isPad(): boolean {
  const width = document.body.clientWidth || window.innerWidth;
  const height = document.body.clientHeight || window.innerHeight;
  return width > 0 && height / width < 1.5;
}
