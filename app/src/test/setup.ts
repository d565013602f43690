import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';

import { useLastKnownStore } from '../core/last_known/account_cache';
import { Debouncer } from '../widgets/debouncer';

// The app's start-up registrations, as main() makes them. Imported here, after the test file's module
// mocks are in place, so a test that mocks a module they reach gets its mock there too.
beforeAll(async () => {
  const { setFailureReporter } = await import('../https/request_failure');
  const { reportRequestFailure } = await import('../start/request_failures');
  setFailureReporter(reportRequestFailure);
  const { setConversionLog } = await import('../generated/json/base/conversion_log');
  const { logs } = await import('../core/app_log');
  setConversionLog(logs);
  // The pages do not load outside a page environment.
  if (typeof window === 'undefined') return;
  const { wireApp } = await import('../start/wiring');
  // Its last registration loads the chat's code; a short test file must not end before it has.
  await wireApp();
});

// What one test's pages kept for offline use is not there for the next test.
afterEach(() => useLastKnownStore(undefined));

// Pages load their code on first use; on a busy machine that can take longer than the one second
// Testing Library waits by default.
configure({ asyncUtilTimeout: 5_000 });

// The app's diagnostic lines (`logs`, on console.debug) are for a developer at the console; under
// test they go nowhere, unless a test listens for them with a spy of its own.
console.debug = () => undefined;

// The kit's stylesheets are not loaded under test; its layout probes read these two sizes. Files
// that run in Node instead of the browser environment have no document.
if (typeof document !== 'undefined') {
  const kitSizes = document.createElement('style');
  kitSizes.textContent =
    '.adm-px-tester { position: fixed; } .adm-picker-view-item-height-measure { height: 34px; }';
  document.head.appendChild(kitSizes);
  // jsdom plays no media; a player's pause and reload when it closes do nothing here.
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
}

// As in the browser journeys, every tap counts: no throttle and no settling time for a page that
// has just opened. The tests of those two switch the throttle back on.
beforeEach(() => {
  Debouncer().enabled = false;
});

afterEach(() => {
  cleanup();
});
