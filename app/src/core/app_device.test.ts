/*
 * Checks how AppDevice collects, keeps and hands out the device description, with the platform
 * readers replaced by fixed answers. Each test resets the modules and imports AppDevice afresh, so
 * it starts with nothing collected. The phone number is set through the same fresh dao that
 * AppDevice reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type * as AppGlobal from './app_global';

/**
 * Hoisted because the mock factory is moved above the imports. readPackage reads the build number
 * at each call, so a test can change it beforehand.
 */
const facts = vi.hoisted(() => ({ buildNumber: '12' }));

vi.mock(import('../platform/device'), () => ({
  readDevice: async () => ({
    brand: 'Acme',
    model: 'P7',
    buildId: 'TQ3A.230901',
    isPhysicalDevice: true,
    osRelease: '14',
    incremental: 'eng.1',
  }),
  readPackage: async () => ({ versionName: '2.3.0', buildNumber: facts.buildNumber }),
  androidSdkLevel: async () => 34,
}));

// Fresh modules per test: the description lives in module state.
let dao: typeof AppGlobal.dao;

async function appDevice() {
  return (await import('./app_device')).AppDevice;
}

beforeEach(async () => {
  // The reset has to come before the imports: a dao taken earlier would belong to the old modules,
  // and AppDevice would not see the number set on it.
  vi.resetModules();
  dao = (await import('./app_global')).dao;
  dao().mobile = '13812345678';
  (await import('../https/env')).Env.channel = '';
});

describe('AppDevice', () => {
  it('describes the device with its keys in order, the channel defaulted', async () => {
    const device = await appDevice();
    const description = await device.deviceInfo();
    // Compared as entries because toEqual ignores the order of an object's keys, and the order is
    // part of what is checked.
    expect(Object.entries(description)).toEqual([
      ['brand', 'Acme P7'],
      ['model', 'P7'],
      ['system_version', '14'],
      ['platform', 'android'],
      ['is_physical_device', true],
      ['phone_id', 'TQ3A.230901'],
      ['incremental', 'eng.1'],
      ['app_version', '2.3.0'],
      ['version_code', '12'],
      ['channel', 'official'],
      ['mobile', '13812345678'],
    ]);
    expect(device.appVersion).toBe('2.3.0');
    expect(device.versionCode).toBe(12);
  });

  it('has nothing to send before the first collection', async () => {
    const device = await appDevice();
    expect(device.deviceData()).toBeUndefined();
    expect(device.appVersion).toBeUndefined();
  });

  it.each([
    { release: true, mobile: '138****5678' },
    { release: false, mobile: '13812345678' },
  ])('sends the current number, release $release: $mobile', async ({ release, mobile }) => {
    const device = await appDevice();
    // Collected with no number and set afterwards, so the result shows that deviceData reads the
    // number anew. In release the middle four digits are masked: 13812345678 becomes 138****5678.
    dao().mobile = '';
    await device.deviceInfo();
    dao().mobile = '13812345678';
    expect(device.deviceData(release)?.mobile).toBe(mobile);
  });

  it('reads a build number that is no number as version code 0', async () => {
    facts.buildNumber = 'beta';
    const device = await appDevice();
    // The description keeps the build number's text as it came; only versionCode goes through
    // toInt, which gives 0 for 'beta'.
    expect((await device.deviceInfo()).version_code).toBe('beta');
    expect(device.versionCode).toBe(0);
  });
});
