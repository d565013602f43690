import '@testing-library/jest-dom/vitest';

import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// The app's start-up registrations, as main() makes them, for the tests that run in a page. Imported
// here, after the test file's module mocks are in place, so a test that mocks a module they reach
// gets its mock there too.
beforeAll(async () => {
  if (typeof window === 'undefined') return;
  const { wireApp } = await import('../start/wiring');
  wireApp();
});

afterEach(() => {
  cleanup();
});
