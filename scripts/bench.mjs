// `npm run bench`: the performance budgets, measured on a release build against the reference
// server in real Chromium, each against a baseline measured in the same run, so that a machine
// loaded by other work weighs on both sides alike. Not a test: it prints each figure beside its
// budget and the tolerance allowed, and marks any budget that is exceeded.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildBaseline } from './bench/baseline.mjs';
import { launchBrowser } from './bench/browser.mjs';
import { benchChat } from './bench/chat.mjs';
import { benchFling } from './bench/chat_fling.mjs';
import { benchLaunch } from './bench/launch.mjs';
import { benchPageOpens } from './bench/page_open.mjs';
import { seedHistory, serviceTalk, startReference } from './bench/reference.mjs';
import { benchServerDepth } from './bench/server_depth.mjs';
import { benchServerLoad } from './bench/server_load.mjs';
import { benchServerSockets } from './bench/server_sockets.mjs';
import { benchUpload } from './bench/upload.mjs';

const HISTORY = 5000;

const dist = path.resolve(import.meta.dirname, '../app/dist');
execSync('npm run build:release', { stdio: 'inherit' });
const baseline = await buildBaseline();

const server = await startReference(dist, baseline);
const { browser, newPage } = await launchBrowser();
try {
  const talk = serviceTalk(server.app.db);
  seedHistory(server.app.db, talk, HISTORY);
  const who = {
    userId: talk.user_id,
    username: server.demoAccount.username,
    token: server.tokenFor(talk.user_id),
    nickname: talk.nickname,
    agentId: talk.agent_id,
  };
  await benchLaunch(server, newPage, who);
  await benchPageOpens(server, newPage, who);
  await benchChat(server, newPage, talk, HISTORY);
  await benchFling(server, newPage, talk);
  await benchUpload(server, newPage);
  await (await import('./bench/typing.mjs')).benchTyping(server, newPage);
  await (await import('./bench/outbox.mjs')).benchOutbox(server, newPage);
  await (await import('./bench/offline_start.mjs')).benchOfflineStart(server, newPage);
  // Last, as they grow the database to a million messages and open thousands of sockets.
  await benchServerLoad(server, who);
  await benchServerDepth(server, who.agentId);
  await benchServerSockets(server);
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(baseline, { recursive: true, force: true });
}
