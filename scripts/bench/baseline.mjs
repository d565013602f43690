// Builds the baseline page with Vite, as the app is built, and precompressed the same way, so the
// reference server sends both alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '../..');

/** The base path under which the reference server of the benchmarks serves the baseline. */
export const BASELINE_PATH = '/baseline/';

export async function buildBaseline() {
  const { precompress } = await tsImport(
    path.join(root, 'app/compress_plugin.ts'),
    import.meta.url,
  );
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-baseline-'));
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'baseline'),
    base: BASELINE_PATH,
    logLevel: 'warn',
    mode: 'production',
    plugins: [precompress()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
