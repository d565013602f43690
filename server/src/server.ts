/*
 * Starts the server process and runs from top to bottom once. Settings, production rules and the
 * port are checked before anything is built; then the server is built, the demo accounts are
 * looked for, and only after that does it listen. Each failed check prints its reason and exits
 * with 1. Notices about the client build and development values follow, and the signal handlers
 * for shutdown come last.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from './app.js';
import { clientBuildKind } from './client_build.js';
import {
  developmentSecrets,
  hostFromEnv,
  isProduction,
  optionsFromEnv,
  portFromEnv,
  productionProblems,
  settingProblems,
} from './config.js';
import { openDemoAccounts } from './db/seed_accounts.js';
import { listenProblem, portProblem } from './listen_problems.js';
import { beyondLoopback, listeningUrls } from './listening.js';

/**
 * The `never` return type tells the compiler that nothing after a call runs, so the callers need
 * no return of their own.
 */
function refuse(problems: string[], why = ' with NODE_ENV=production'): never {
  console.error(`Refusing to start${why}:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}

const options = optionsFromEnv(process.env);
const invalid = settingProblems(options);
// The empty `why` drops the mention of production, since bad settings are refused in every mode.
if (invalid.length > 0) refuse(invalid, '');
const problems = productionProblems(options, process.env);
if (problems.length > 0) refuse(problems);

/**
 * Tested before the server is built, so there is nothing to close on this way out.
 */
const badPort = portProblem(process.env.PORT);
if (badPort) {
  console.error(badPort);
  process.exit(1);
}

const app = await buildServer(options);
const openDemo = await openDemoAccounts(app.db);
// A database seeded by a development start keeps its demo accounts; production takes them only
// when asked for.
if (isProduction(process.env) && openDemo.length > 0 && options.seed !== 'demo') {
  // From here on the server exists, so it is closed before the exit.
  await app.close();
  refuse([
    `the database holds the demo accounts with their published password (${openDemo.join(', ')}): use another database, or set QUORVI_SEED_DEMO=1 to keep them on purpose`,
  ]);
}

const port = portFromEnv(process.env);
const host = hostFromEnv(process.env);
// Known causes such as `listenProblem` recognises end in one readable line; anything else is
// thrown again with its stack.
await app.listen({ port, host }).catch(async (error: unknown) => {
  const problem = listenProblem(error, host, port);
  if (!problem) throw error;
  console.error(problem);
  await app.close();
  process.exit(1);
});
// The server listens on TCP only; a pipe would be a path.
const bound = app.addresses().filter((a): a is AddressInfo => typeof a !== 'string');
console.log(`Quorvi reference server: ${listeningUrls(bound).join(' ')}`);
if (clientBuildKind(options.clientDir) === null) {
  console.log(
    `No client build in ${options.clientDir}: serving the interface only ("npm run build:release" builds the client).`,
  );
}
const secrets = developmentSecrets(options, openDemo);
// Judged by the addresses really bound, not by the HOST setting, and silent if either condition is
// missing.
if (beyondLoopback(bound) && secrets.length > 0) {
  console.warn(
    `Warning: reachable from other machines with development values that anyone may know: ${secrets.join('; ')}. Set them, or listen on loopback only (HOST unset); see docs/deploy.md.`,
  );
}

/**
 * Both signals share this flag, so a second one during shutdown does not start another close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // A clean close exits with 0 and a failed one with 1, so a process manager can tell them
    // apart.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
