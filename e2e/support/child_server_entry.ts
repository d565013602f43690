import { buildServer } from '../../server/src/app.js';
import type { ServerOptions } from '../../server/src/config.js';

/**
 * Runs the reference server in a process of its own, so that a journey can kill it outright.
 * The options come as JSON in the first argument, the port to listen on among them; the address
 * is written as one line once the server listens.
 */
const { port, ...options } = JSON.parse(process.argv[2] ?? '{}') as Partial<ServerOptions> & {
  port: number;
};
const app = await buildServer(options);
const address = await app.listen({ port, host: '127.0.0.1' });
process.stdout.write(`${address}\n`);
