import { vi } from 'vitest';

import { imConnection } from '../https/im_connection';

/** Lets real I/O and promise callbacks run, for up to 5 s, while fake timers hold the clock. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  const end = performance.now() + 5000;
  while (!done() && performance.now() < end) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Takes the app-wide chat connection's handshake listeners, so a test can play a reconnection:
 * `handshake()` calls every listener subscribed since; `listening()` counts them.
 */
export function captureHandshakes() {
  const listeners = new Set<() => void>();
  const spy = vi.spyOn(imConnection(), 'onOpen').mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    handshake: () => {
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
    restore: () => spy.mockRestore(),
  };
}
