// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { developerDefaults } from './developer_defaults';

const appDir = path.resolve(import.meta.dirname, '../..');
/**
 * The build gets a fresh temporary directory of its own, so emptyOutDir clears nothing else, and
 * afterAll removes it whether the test passes or fails.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-release-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

function filesOf(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesOf(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/** A default found as a value of its own: the SMS code's digits also sit inside longer texts. */
const asValue = (value: string) => new RegExp(`(^|[^0-9A-Za-z])${value}($|[^0-9A-Za-z])`);

describe('release build', () => {
  it('carries none of the developer defaults', { timeout: 60_000 }, async () => {
    // Mode 'release' is the value settings.ts compares import.meta.env.MODE with, so this build
    // takes the branch with empty defaults.
    await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      mode: 'release',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const texts = filesOf(outDir)
      .filter((f) => /\.(js|html|css|json|map)$/.test(f))
      .map((f) => [path.relative(outDir, f), fs.readFileSync(f, 'utf8')] as const);
    // Without this check an empty output directory would give no texts, and the search below would
    // succeed having read nothing.
    expect(texts.some(([name]) => name === 'index.html')).toBe(true);
    // Each hit is reported as key and file name, so a failure message does not list the default's
    // value.
    const found = Object.entries(developerDefaults).flatMap(([key, value]) =>
      texts.filter(([, text]) => asValue(value).test(text)).map(([name]) => `${key} in ${name}`),
    );
    expect(found).toEqual([]);
  });
});
