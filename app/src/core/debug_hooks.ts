import { KitView } from '../widgets/kit_view';
import { kPopSnack } from './app_define';

declare global {
  interface Window {
    __quorvi?: { KitView: typeof KitView; kPopSnack: typeof kPopSnack };
  }
}

/** Non-release builds only: lets the browser journeys open the feedback kit directly. */
export function installDebugHooks(): void {
  window.__quorvi = { KitView, kPopSnack };
}
