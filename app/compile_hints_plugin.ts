import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The engine's hint that every function of the script is run soon, so it compiles them at once. */
const HINT = '//# allFunctionsCalledOnLoad\n';

/** A page module, which the app loads when the page is about to open. */
const PAGE_MODULE = /\/src\/pages\/.+_page\.tsx$/;

/**
 * The chunks the app loads as it starts: the entry, what it imports, and what those load on
 * their own (platform plugins, start-up services), short of the pages.
 */
function launchChunks(bundle: OutputBundle): Set<string> {
  const chunks = new Map<string, OutputChunk>();
  for (const [name, output] of Object.entries(bundle)) {
    if (output.type === 'chunk') chunks.set(name, output);
  }
  const launch = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || launch.has(name)) return;
    launch.add(name);
    for (const imported of chunk.imports) visit(imported);
    for (const loaded of chunk.dynamicImports) {
      if (!PAGE_MODULE.test(chunks.get(loaded)?.facadeModuleId ?? '')) visit(loaded);
    }
  };
  for (const [name, chunk] of chunks) if (chunk.isEntry) visit(name);
  return launch;
}

export interface CompileHintsOptions {
  /**
   * Names of start-up chunks to compile whole: libraries most of whose code runs at start or soon
   * after. Marked, each is compiled while it downloads, on the download's own thread; unmarked,
   * each function is compiled on the main thread when it is first called, while the app starts.
   */
  eagerAtStart?: readonly string[];
}

/**
 * Marks the code that pages load on demand for eager compilation. That code is fetched ahead
 * while the app is idle; unmarked, the engine compiles each function only when it first runs,
 * which is at the tap that opens a page for the first time, and makes that open slower than the
 * next one. Code that runs as the app starts is left to the engine's own choice, except the
 * chunks named in `eagerAtStart`.
 */
export function compileHints({ eagerAtStart = [] }: CompileHintsOptions = {}): Plugin {
  return {
    name: 'quorvi-compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      const launch = launchChunks(bundle);
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        if (!launch.has(fileName) || eagerAtStart.includes(output.name)) {
          output.code = HINT + output.code;
        }
      }
    },
  };
}
