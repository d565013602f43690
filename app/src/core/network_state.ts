import { runInAction } from 'mobx';

import { followNetwork, type NetworkMonitor } from '../platform/network';
import { AppRun } from './app_run';

/** Keeps `AppRun().offline` equal to the device's network state; returns the stop. */
export function followNetworkState(monitor?: NetworkMonitor): () => void {
  return followNetwork((online) => {
    runInAction(() => {
      AppRun().offline = !online;
    });
  }, monitor);
}
