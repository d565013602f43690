/*
 * Chooses the push client for the platform and adapts the native plugin to the PushClient
 * interface. Operations that return void there are started without waiting and their failures are
 * dropped, while those that return a promise pass the plugin's result or rejection on to the
 * caller. The adapter's only changing state is the list of listener registrations.
 */
import { registerPlugin } from '@capacitor/core';

import { DevPushClient, type DevPushOptions } from './dev_push_client';
import { isNative } from './platform';
import type { PushClient, PushPayload, PushSetup } from './push_types';

export type { PushClient, PushHandlers, PushPayload, PushSetup } from './push_types';

/** The app's own Android plugin over the push service's SDK; it mirrors `PushClient`. */
interface NativePushPlugin {
  setup(options: PushSetup): Promise<void>;
  applyPushAuthority(): Promise<void>;
  setAuth(options: { enable: boolean }): Promise<void>;
  setAlias(options: { alias: string }): Promise<void>;
  getRegistrationID(): Promise<{ value: string }>;
  isNotificationEnabled(): Promise<{ value: boolean }>;
  enableAutoWakeup(options: { enable: boolean }): Promise<void>;
  setWakeEnable(options: { enable: boolean }): Promise<void>;
  setBadge(options: { count: number }): Promise<void>;
  openSettingsForNotification(): Promise<void>;
  addListener(
    event: 'notificationReceived' | 'notificationOpened' | 'messageReceived',
    listener: (payload: PushPayload) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** Adapts the native plugin; each call of `addEventHandler` replaces the handlers before it. */
export function nativePushClient(): PushClient {
  const plugin = registerPlugin<NativePushPlugin>('QuorviPush');
  // Holds promises rather than finished handles, so a second addEventHandler call can also remove
  // listeners whose registration is still under way.
  let removers: Promise<{ remove: () => Promise<void> }>[] = [];
  // The void methods give their caller no promise to handle, so a failed plugin call would
  // otherwise surface as an unhandled rejection.
  const ignore = (call: Promise<unknown>) => void call.catch(() => undefined);
  return {
    addEventHandler(handlers) {
      for (const r of removers) void r.then((l) => l.remove());
      removers = [
        plugin.addListener('notificationReceived', handlers.onReceiveNotification),
        plugin.addListener('notificationOpened', handlers.onOpenNotification),
        plugin.addListener('messageReceived', handlers.onReceiveMessage),
      ];
    },
    setup: (options) => ignore(plugin.setup(options)),
    applyPushAuthority: () => ignore(plugin.applyPushAuthority()),
    setAuth: (enable) => ignore(plugin.setAuth({ enable })),
    // Returned instead of ignored, so the caller can wait for the alias and react when setting it
    // fails.
    setAlias: (alias) => plugin.setAlias({ alias }),
    getRegistrationID: async () => (await plugin.getRegistrationID()).value,
    isNotificationEnabled: async () => (await plugin.isNotificationEnabled()).value,
    enableAutoWakeup: (enable) => ignore(plugin.enableAutoWakeup({ enable })),
    setWakeEnable: (enable) => ignore(plugin.setWakeEnable({ enable })),
    setBadge: (count) => plugin.setBadge({ count }),
    openSettingsForNotification: () => ignore(plugin.openSettingsForNotification()),
  };
}

/** The phone's push SDK through the app's plugin, or the development client in a browser. */
export function createPushClient(options: DevPushOptions): PushClient {
  // The options reach only the development client; the native one gets its configuration through
  // setup.
  return isNative ? nativePushClient() : new DevPushClient(options);
}
