import { action, observable } from 'mobx';

import { C } from '../../core/app_colors';
import { devMode, setDevMode, setTapCount } from '../../core/app_debug/dev_mode';
import { debugSnackbar } from './debug_snack';
import { firstPlace, type OverlayPlace } from './snap';

/** What the floating layer shows: the small button or the tool bar. */
export type OverlayView = 'bug' | 'bar';

/** The floating layer: where it sits (none while developer mode is off) and what it shows. */
const overlay = observable({
  place: null as OverlayPlace | null,
  view: 'bug' as OverlayView,
  generation: 0,
});

/** The app column's size in design units, which the layer's place is written in. */
export function screenSize(): { width: number; height: number; unit: number } {
  const root = document.querySelector('.app-root') ?? document.body;
  const width = root.clientWidth || 375;
  const unit = width / 375;
  return { width: width / unit, height: (root.clientHeight || 667) / unit, unit };
}

/** The developer mode's floating layer, drawn by the overlay host over every page. */
export const AppOverLay = {
  /** Switches developer mode: off, removing the layer, or on, showing `view` on the left edge. */
  show: action((view: OverlayView): void => {
    if (devMode()) {
      AppOverLay.remove();
      setTapCount(0);
      setDevMode(false);
      debugSnackbar('开发者模式已关闭', { bgColor: C.red });
      return;
    }
    overlay.view = view;
    overlay.place = firstPlace(screenSize().height);
    setDevMode(true);
    setTapCount(0);
  }),
  remove: action((): void => {
    if (overlay.place === null) return;
    overlay.place = null;
    overlay.view = 'bug';
  }),
  /** Draws the layer anew at its place. */
  refresh: action((): void => {
    overlay.generation += 1;
  }),
  /** The small button. */
  bugView(): OverlayView {
    return 'bug';
  },
  /** Replaces what the layer shows and redraws it. */
  setView: action((view: OverlayView): void => {
    overlay.view = view;
    AppOverLay.refresh();
  }),
  /** The layer is put down at a new place after a drag, unless it has been removed meanwhile. */
  moveTo: action((place: OverlayPlace): void => {
    if (overlay.place !== null) overlay.place = place;
  }),
  get place(): OverlayPlace | null {
    return overlay.place;
  },
  get view(): OverlayView {
    return overlay.view;
  },
  get generation(): number {
    return overlay.generation;
  },
};
