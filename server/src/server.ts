import { buildServer } from './app.js';
import { hostFromEnv, optionsFromEnv, portFromEnv, productionProblems } from './config.js';
import { listenProblem, portProblem } from './listen_problems.js';

const options = optionsFromEnv(process.env);
const problems = productionProblems(options, process.env);
if (problems.length > 0) {
  console.error(`Refusing to start with NODE_ENV=production:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}

const badPort = portProblem(process.env.PORT);
if (badPort) {
  console.error(badPort);
  process.exit(1);
}

const app = await buildServer(options);
const port = portFromEnv(process.env);
const host = hostFromEnv(process.env);
const address = await app.listen({ port, host }).catch(async (error: unknown) => {
  const problem = listenProblem(error, host, port);
  if (!problem) throw error;
  console.error(problem);
  await app.close();
  process.exit(1);
});
console.log(`Quorvi reference server: ${address}`);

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
