import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';

import { isNative } from './platform';

/** The native side's task-description call (recent-apps label); the app's own Android plugin. */
interface TaskLabelPlugin {
  setTaskLabel(options: { label: string; color: number }): Promise<void>;
}

/** Registered on first use: only a phone has the native side, so browsers never register it. */
let taskLabel: TaskLabelPlugin | undefined;

/**
 * Calls `handler` for every system back gesture: the Android back button on a phone, the browser's
 * back in a browser. The browser gets a guard history entry that is re-armed after every back, so
 * the app decides what back does and never leaves its page by accident.
 */
export function onSystemBack(handler: () => void): () => void {
  if (isNative) {
    const listener = App.addListener('backButton', handler);
    return () => {
      void listener.then((l) => l.remove());
    };
  }
  history.pushState({ quorviGuard: true }, '');
  const onPop = () => {
    history.pushState({ quorviGuard: true }, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** Closes the app (Android); a browser tab cannot be closed by its page, so nothing happens there. */
export function exitApp(): void {
  if (isNative) void App.exitApp();
}

/** The label of the app in the recent-apps view; browsers have no such view. */
export function setRecentAppsLabel(label: string, color: number): void {
  if (!isNative) return;
  taskLabel ??= registerPlugin<TaskLabelPlugin>('TaskLabel');
  void taskLabel.setTaskLabel({ label, color }).catch(() => undefined);
}

/** Portrait only on a phone; a browser window keeps its shape. */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  if (isNative && orientation.lock) void orientation.lock('portrait').catch(() => undefined);
}
