import '@testing-library/jest-dom/vitest';

import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// The app's start-up registrations, as main() makes them. Imported here, after the test file's module
// mocks are in place, so a test that mocks a module they reach gets its mock there too.
beforeAll(async () => {
  const { setFailureReporter } = await import('../https/request_failure');
  const { reportRequestFailure } = await import('../start/request_failures');
  setFailureReporter(reportRequestFailure);
  // The pages do not load outside a page environment.
  if (typeof window === 'undefined') return;
  const { wireApp } = await import('../start/wiring');
  wireApp();
});

// Pages load their code on first use; on a busy machine that can take longer than the one second
// Testing Library waits by default.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
