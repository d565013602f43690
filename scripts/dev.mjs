// `npm run dev`: the reference server (restarted on change) and Vite with hot reload, which
// proxies the server's paths to it. Stops both on Ctrl-C.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/server.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['vite', '--config', 'app/vite.config.ts', 'app'], {
    stdio: 'inherit',
    env: { ...process.env, QUORVI_DEV_SERVER: `http://127.0.0.1:${port}` },
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
