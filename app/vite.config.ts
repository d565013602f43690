import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { defineConfig, loadEnv } from 'vite';

import { buildModeMark } from './build_mode_plugin.ts';
import { compileHints } from './compile_hints_plugin.ts';
import { precompress } from './compress_plugin.ts';
import { contentSecurityPolicy } from './csp_plugin.ts';
import { offlineWorker } from './offline_worker_plugin.ts';

const server = process.env.QUORVI_DEV_SERVER ?? 'http://localhost:8787';

/** React, and the state library with its React binding, each in a script of its own. */
const REACT_CHUNK = 'react';
const STATE_CHUNK = 'state';

// Sizes are written in px of the 375-wide design canvas and turned into `cqw`, a share of the
// app column's width (the body is the size container), so the layout follows the phone's width
// and keeps phone proportions inside the narrow column shown on a wide desktop window.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    buildModeMark(mode),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    compileHints({ eagerAtStart: [REACT_CHUNK, STATE_CHUNK] }),
    precompress(),
    offlineWorker(),
  ],
  css: {
    postcss: {
      plugins: [
        pxToViewport({
          viewportWidth: 375,
          viewportUnit: 'cqw',
          fontViewportUnit: 'cqw',
          unitPrecision: 5,
          minPixelValue: 1,
        }),
      ],
    },
  },
  server: {
    proxy: {
      '^/(api|wss|files|static|console|preview|site|staff|push|emoji|health|__faults)': {
        target: server,
        ws: true,
      },
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      output: {
        // React and the state library come as scripts of their own beside the app's start, so the
        // browser fetches and compiles the three at once instead of one long script in turn; they
        // also stay cached from one release of the app to the next. Both are compiled whole as
        // they download (see compileHints).
        codeSplitting: {
          groups: [
            {
              name: REACT_CHUNK,
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            {
              name: STATE_CHUNK,
              test: /node_modules[\\/](mobx|mobx-react-lite)[\\/]/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
}));
