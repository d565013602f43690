import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';

import { isAndroid, isNative } from './platform';

/** What the app reports about the device it runs on. */
export interface DeviceFacts {
  brand: string;
  model: string;
  /** The operating system build's identifier (Android's Build.ID). */
  buildId: string;
  isPhysicalDevice: boolean;
  osRelease: string;
  /** The operating system build's incremental version. */
  incremental: string;
}

/** The app's own version as the package reports it. */
export interface PackageFacts {
  versionName: string;
  /** The build number, as text. */
  buildNumber: string;
}

/** The app's own Android plugin for the build fields the Device plugin does not report. */
interface BuildInfoPlugin {
  getBuild(): Promise<{ id: string; incremental: string }>;
}

const buildInfo = registerPlugin<BuildInfoPlugin>('BuildInfo', {
  web: { getBuild: async () => ({ id: '', incremental: '' }) },
});

/** Reads the device information; failures reach the caller. */
export async function readDevice(): Promise<DeviceFacts> {
  const [info, build] = await Promise.all([Device.getInfo(), buildInfo.getBuild()]);
  return {
    brand: info.manufacturer,
    model: info.model,
    buildId: build.id,
    isPhysicalDevice: !info.isVirtual,
    osRelease: info.osVersion,
    incremental: build.incremental,
  };
}

/**
 * Reads the package information. A browser has no package: it reports `builtAs`, the version the
 * build was made with.
 */
export async function readPackage(builtAs: PackageFacts): Promise<PackageFacts> {
  if (!isNative) return builtAs;
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
}

/** The Android SDK level, or null off Android (where the SDK-level rules do not apply). */
export async function androidSdkLevel(): Promise<number | null> {
  if (!isAndroid) return null;
  const info = await Device.getInfo();
  return info.androidSDKVersion ?? null;
}
