// Starts a history thread. The thread's code is TypeScript, run as the server's is, so the
// loader is registered here unless the thread inherited it from the server's process.
import { register } from 'tsx/esm/api';

register();
await import('./history_thread.ts');
