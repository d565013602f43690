/*
 * Finds a browser executable: the environment variable first, then the directories of PATH, and an
 * error if neither gives one.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Debian's chromium (or CHROMIUM_PATH): Playwright may not download a browser of its own here. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv;
    // A wrong path fails here instead of falling back to PATH, which could run another browser
    // unnoticed.
    throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directories come before names: google-chrome in the first directory beats chromium in the
  // second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the journeys. Install it with `sudo apt-get install chromium` ' +
      '(Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
