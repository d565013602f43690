import { phoneToStarNumber, toInt } from '../extension/string_add';
import { Env } from '../https/env';
import { type PackageFacts, readDevice, readPackage } from '../platform/device';
import { dao } from './app_global';
import { inRelease } from './build_mode';
import { settings } from './settings';

/** The device description in the order its keys are sent. */
export interface DeviceDescription {
  brand: string;
  model: string;
  system_version: string;
  platform: 'android';
  is_physical_device: boolean;
  phone_id: string;
  incremental: string;
  app_version: string;
  version_code: string;
  channel: string;
  mobile: string;
}

let description: DeviceDescription | undefined;
let appVersion: string | undefined;
let versionCode: number | undefined;

function builtAs(): PackageFacts {
  return { versionName: settings.appVersion, buildNumber: settings.appBuild };
}

/**
 * What the app knows about the device and its own version, collected once the agreement is accepted
 * and whenever the tab shell opens; kept in memory only.
 */
export const AppDevice = {
  /** Collects, stores and returns the description; failures reach the caller. */
  async deviceInfo(): Promise<DeviceDescription> {
    const [device, pkg] = await Promise.all([readDevice(), readPackage(builtAs())]);
    appVersion = pkg.versionName;
    versionCode = toInt(pkg.buildNumber);
    description = {
      brand: `${device.brand} ${device.model}`,
      model: device.model,
      system_version: device.osRelease,
      platform: 'android',
      is_physical_device: device.isPhysicalDevice,
      phone_id: device.buildId,
      incremental: device.incremental,
      app_version: pkg.versionName,
      version_code: pkg.buildNumber,
      channel: Env.channel,
      mobile: dao().mobile,
    };
    return description;
  },

  /**
   * The stored description ready for sending, with the current phone number (masked in release
   * builds), or undefined before the first collection. The stored object itself is updated.
   */
  deviceData(release: boolean = inRelease): DeviceDescription | undefined {
    if (!description) return undefined;
    const mobile = dao().mobile;
    description.mobile = release ? phoneToStarNumber(mobile) : mobile;
    return description;
  },

  /** The app's version name; undefined until the first collection. */
  get appVersion(): string | undefined {
    return appVersion;
  },

  /** The app's build number as an integer; undefined until the first collection. */
  get versionCode(): number | undefined {
    return versionCode;
  },
};
