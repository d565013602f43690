import { makeAutoObservable } from 'mobx';

import { exitApp, setRecentAppsLabel } from '../platform/app_shell';
import { C } from './app_colors';
import { kPopSnack } from './app_define';

const EXIT_INTERVAL_S = 2;
const LABEL_REFRESH_MS = 5000;

/** Process-wide run state: exit rule, push registration id and the two app-wide flags. */
export class AppRunState {
  /** The push service's registration id of this device. */
  registrationId = '';
  /** No-network flag, followed by the paged lists, the no-data view and the chat socket. */
  offline = false;
  /** Set by the no-data view's retry control, cleared when any request ends. */
  refreshing = false;
  lastBackPress: number | null = null;

  constructor() {
    makeAutoObservable(this, { lastBackPress: false });
    setInterval(() => setRecentAppsLabel('Quorvi', C.black), LABEL_REFRESH_MS);
  }

  /** Double back to exit: true when the app is being closed. */
  async onWillPop(now: number = Date.now()): Promise<boolean> {
    if (
      this.lastBackPress !== null &&
      Math.floor((now - this.lastBackPress) / 1000) < EXIT_INTERVAL_S
    ) {
      exitApp();
      return true;
    }
    kPopSnack('快速点两次 退出Quorvi', { bgColor: C.black });
    this.lastBackPress = now;
    return false;
  }
}

let instance: AppRunState | undefined;

/** The singleton, created on first use. */
export function AppRun(): AppRunState {
  instance ??= new AppRunState();
  return instance;
}
