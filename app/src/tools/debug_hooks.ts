import { kPopSnack } from '../core/app_define';
import { KitView } from '../widgets/kit_view';

declare global {
  interface Window {
    __quorvi?: { KitView: typeof KitView; kPopSnack: typeof kPopSnack };
  }
}

/** Non-release builds only: lets the browser journeys open the feedback kit directly. */
export function installDebugHooks(): void {
  window.__quorvi = { KitView, kPopSnack };
}
