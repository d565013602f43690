import type { Plugin } from 'vite';

/**
 * Marks the built index.html with the build's kind, `<meta name="quorvi-build" content="release">`
 * or "development", so that a server can tell a release build (no developer defaults) from the
 * build `npm start` and the tests run. The reference server reads the same name.
 */
export function buildModeMark(mode: string): Plugin {
  const kind = mode === 'release' ? 'release' : 'development';
  return {
    name: 'quorvi-build-mode',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'quorvi-build', content: kind }, injectTo: 'head' },
    ],
  };
}
