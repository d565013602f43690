import { registerPlugin } from '@capacitor/core';

import { isAndroid } from './platform';

/** The runtime permissions a feature may ask for. */
export type PermissionKind =
  | 'camera'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'microphone'
  | 'photos'
  | 'photosAddOnly'
  | 'storage'
  | 'manageExternalStorage';

/** The states the system reports, in the order the permission facility lists them. */
export type PermissionState =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The permission facility: runtime permissions, the app's settings page and notifications. */
export interface PermissionFacility {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Whether notifications may be shown; undefined when the platform gives no answer. */
  notificationsEnabled(): Promise<boolean | undefined>;
  /** Asks the user to allow notifications; undefined when the platform gives no answer. */
  requestNotifications(): Promise<boolean | undefined>;
}

/** The app's own Android plugin over the system's runtime-permission calls. */
interface AppPermissionsPlugin {
  check(options: { permission: PermissionKind }): Promise<{ state: PermissionState }>;
  request(options: { permission: PermissionKind }): Promise<{ state: PermissionState }>;
  openAppSettings(): Promise<void>;
  areNotificationsEnabled(): Promise<{ enabled?: boolean }>;
  requestNotifications(): Promise<{ granted?: boolean }>;
}

const androidPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

const androidFacility: PermissionFacility = {
  status: async (permission) => (await androidPermissions.check({ permission })).state,
  request: async (permission) => (await androidPermissions.request({ permission })).state,
  openAppSettings: () => androidPermissions.openAppSettings(),
  notificationsEnabled: async () => (await androidPermissions.areNotificationsEnabled()).enabled,
  requestNotifications: async () => (await androidPermissions.requestNotifications()).granted,
};

/**
 * A browser asks on its own when a page first uses the camera or the microphone, and has no
 * storage or photo-library permission, so every runtime permission counts as granted there; only
 * notifications have a permission the page can ask for.
 */
const browserFacility: PermissionFacility = {
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => undefined,
  notificationsEnabled: async () =>
    typeof Notification === 'undefined' ? undefined : Notification.permission === 'granted',
  requestNotifications: async () => {
    if (typeof Notification === 'undefined') return undefined;
    return (await Notification.requestPermission()) === 'granted';
  },
};

export const permissionFacility: PermissionFacility = isAndroid ? androidFacility : browserFacility;
