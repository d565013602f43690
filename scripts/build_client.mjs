// The client build of `npm start`: a release build when the server runs in production (so that it
// serves no developer defaults), the development build otherwise. The server decides what
// production is; this asks it rather than reading NODE_ENV a second way.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const root = path.resolve(import.meta.dirname, '..');
const { isProduction } = await tsImport(path.join(root, 'server/src/config.ts'), import.meta.url);
const script = isProduction(process.env) ? 'build:release' : 'build';
const { status } = spawnSync('npm', ['run', script], { cwd: root, stdio: 'inherit' });
process.exit(status ?? 1);
