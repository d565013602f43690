/*
 * Runs the plugin's generateBundle hook by itself on hand-built bundles and checks which chunks
 * come out marked. Each test describes a small import graph with chunk; hinted turns it into a
 * bundle, lets the hook change the chunks in place, and returns the marked file names in the order
 * given. The expected lists depend on which chunks the entry reaches without passing through a
 * page.
 */
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

import { compileHints, type CompileHintsOptions } from './compile_hints_plugin';

/** A chunk of the bundle: its facade module and what it imports, statically and on demand. */
function chunk(
  fileName: string,
  facadeModuleId: string | null,
  imports: string[] = [],
  dynamicImports: string[] = [],
  isEntry = false,
): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    name: fileName.replace(/\.js$/, ''),
    facadeModuleId,
    imports,
    dynamicImports,
    isEntry,
    code: `/* ${fileName} */`,
  } as unknown as OutputChunk;
}

function hinted(chunks: OutputChunk[], options?: CompileHintsOptions): string[] {
  const bundle: OutputBundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  // The cast narrows the hook to a plain function, since Vite's type also allows an object form.
  // An undefined `this` is enough because the hook never uses its context.
  const plugin = compileHints(options) as Plugin & {
    generateBundle: (this: unknown, options: unknown, bundle: OutputBundle) => void;
  };
  plugin.generateBundle.call(undefined, {}, bundle);
  return chunks
    .filter((c) => c.code.startsWith('//# allFunctionsCalledOnLoad\n'))
    .map((c) => c.fileName);
}

describe('compile hints', () => {
  it('marks the pages and what only they import, and leaves what runs at start alone', () => {
    const marked = hinted([
      chunk('index.js', '/app/src/main.tsx', ['react.js'], ['services.js', 'setting.js'], true),
      chunk('react.js', null),
      // Start-up code loaded on demand, with a platform plugin it loads in turn.
      chunk('services.js', '/app/src/start/services.ts', ['net.js'], ['device.js']),
      chunk('device.js', '/app/src/platform/device.ts'),
      chunk('net.js', null),
      // A page, with code of its own and code it shares with the start.
      chunk(
        'setting.js',
        '/app/src/pages/mine/setting_page.tsx',
        ['cell.js', 'net.js'],
        ['about.js'],
      ),
      chunk('cell.js', null),
      chunk('about.js', '/app/src/pages/mine/about_page.tsx'),
    ]);
    // The walk from index.js reaches react, services, net and device, and stops at pages. So
    // net.js stays unmarked although setting.js imports it too, while cell.js is marked because
    // only a page leads to it.
    expect(marked).toEqual(['setting.js', 'cell.js', 'about.js']);
  });

  it('marks a start-up chunk only when it is named as run at start', () => {
    const marked = hinted(
      [
        chunk('index.js', '/app/src/main.tsx', ['react.js', 'state.js'], ['setting.js'], true),
        chunk('react.js', null),
        chunk('state.js', null, ['react.js']),
        chunk('setting.js', '/app/src/pages/mine/setting_page.tsx', ['state.js']),
      ],
      { eagerAtStart: ['state'] },
    );
    // The option is compared with the chunk's name, which has no .js, so 'state' selects state.js
    // while react.js, also loaded at start, stays unmarked.
    expect(marked).toEqual(['state.js', 'setting.js']);
  });
});
