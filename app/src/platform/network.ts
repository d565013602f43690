import { Network } from '@capacitor/network';

import { isNative } from './platform';

/** Hears whether the device has a network connection. */
export type NetworkListener = (online: boolean) => void;

/** The device's network state: the Network plugin on a phone, online/offline events in a browser. */
export interface NetworkMonitor {
  isOnline(): Promise<boolean>;
  /** Listens to changes; returns the removal. */
  watch(listener: NetworkListener): () => void;
}

export function browserNetwork(target: Window = window): NetworkMonitor {
  return {
    isOnline: async () => target.navigator.onLine,
    watch(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}

const nativeNetwork: NetworkMonitor = {
  isOnline: async () => (await Network.getStatus()).connected,
  watch(listener) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * Follows the network state from now on: `onChange` hears the current state once it is known and
 * every change after it. A change that arrives while the first reading is under way wins over it.
 */
export function followNetwork(
  onChange: NetworkListener,
  monitor: NetworkMonitor = isNative ? nativeNetwork : browserNetwork(),
): () => void {
  let changed = false;
  const stop = monitor.watch((online) => {
    changed = true;
    onChange(online);
  });
  void monitor.isOnline().then(
    (online) => {
      if (!changed) onChange(online);
    },
    () => undefined,
  );
  return stop;
}
