/*
 * Runs the journeys in a phone-sized touch browser, up to four at a time, tests within one file
 * included. findChromium runs while this configuration loads, so a missing browser stops the run
 * before a test starts.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from './support/chromium';

/**
 * Page screenshots come out 750 pixels wide: 375 at a scale of 2.
 */
export default defineConfig({
  testDir: './journeys',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The platform's users and its server's times are in China time.
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
  },
});
