import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

import { AllBinding } from '../core/binding';
import { followNetworkState } from '../core/network_state';
import { preloadOfflinePictures } from '../core/offline_pictures';
import { HomeLogic } from '../pages/home/home_logic';
import { keepAppForOffline } from '../platform/offline_shell';
import { wireApp } from './wiring';

/**
 * The start-up steps that neither the launch page nor the agreement gate needs. They come in a
 * download of their own, fetched while the launch pause runs, so the first download holds only
 * what draws the gate; the launch waits for them before it opens the sign-in page or the tab shell.
 * `schedule` is the fetch-ahead queue for the last of the page registrations (see `wireApp`).
 */
export function startServices(schedule: (load: () => Promise<unknown>) => void): void {
  // antd-mobile's imperative popups render through this hook under React 19.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
  void wireApp(schedule);
  AllBinding.dependencies([new HomeLogic()]);
  followNetworkState();
  preloadOfflinePictures();
  // With the code fetched ahead, once the first page is up: the worker's install downloads every
  // file of the app, which must not compete with the first screen's own.
  schedule(keepAppForOffline);
}
