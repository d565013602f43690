// Starts a history thread. Its code is TypeScript, run as the server's is, so the loader is
// registered for it here; in a server started by the loader's own command, which the thread
// inherits, registering it again changes nothing.
import { register } from 'tsx/esm/api';

register();
await import('./history_thread.ts');
