import { devMode, setTapCount, tapCount } from '../../core/app_debug/dev_mode';
import { AppOverLay } from './app_over_lay';
import { debugLists } from './debug_lists';
import { debugSnackbar } from './debug_snack';

/** Taps that switch developer mode on or off. */
const TAPS = 15;

/** The developer tools: the tap counter, their banner and the request list. */
export const AppDebug = {
  /**
   * Counts a tap on one of the places that switch developer mode (the login and registration
   * logos, the settings and about titles). The 13th and 14th taps towards switching it on count
   * down; the 15th switches it.
   */
  addDebug(): void {
    const n = tapCount() + 1;
    setTapCount(n);
    if ((n === TAPS - 2 || n === TAPS - 1) && !devMode()) {
      AppDebug.snackbar(`进入开发者模式。还需${TAPS - n}次`, { time: 0.8 });
    }
    if (n >= TAPS) AppOverLay.show(AppOverLay.bugView());
  },
  snackbar: debugSnackbar,
  /** The rows of "找接口". */
  get requests(): string[] {
    return debugLists.requests;
  },
};
