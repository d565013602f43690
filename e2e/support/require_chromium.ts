// `npm test` runs this before anything else: the journeys need a Chromium, and minutes of unit
// tests should not pass before the run learns that there is none.
import { findChromium } from './chromium';

try {
  findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
