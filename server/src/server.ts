import { buildServer } from './app.js';
import { optionsFromEnv, portFromEnv } from './config.js';

const app = await buildServer(optionsFromEnv(process.env));
const port = portFromEnv(process.env);
await app.listen({ port, host: '0.0.0.0' });
console.log(`Quorvi reference server: http://localhost:${port}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
