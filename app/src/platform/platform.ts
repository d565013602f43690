import { Capacitor } from '@capacitor/core';

/** The one place that decides which platform the app runs on; every adapter asks it. */
export const isNative: boolean = Capacitor.isNativePlatform();
export const platformName: string = Capacitor.getPlatform();
export const isAndroid: boolean = platformName === 'android';
