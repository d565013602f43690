// `npm run bench`: the performance budgets, measured on a release build against the reference
// server in real Chromium. Not a test: it prints the figures and marks any budget that is exceeded.
import { execSync } from 'node:child_process';
import path from 'node:path';

import { launchBrowser } from './bench/browser.mjs';
import { benchBundle } from './bench/bundle.mjs';
import { benchChat } from './bench/chat.mjs';
import { startReference } from './bench/reference.mjs';
import { benchUpload } from './bench/upload.mjs';

const dist = path.resolve(import.meta.dirname, '../app/dist');
execSync('npm run build:release', { stdio: 'inherit' });
benchBundle(dist);

const server = await startReference(dist);
const { browser, newPage } = await launchBrowser();
try {
  await benchChat(server, newPage);
  await benchUpload(server, newPage);
  await (await import('./bench/typing.mjs')).benchTyping(server, newPage);
} finally {
  await browser.close();
  await server.close();
}
