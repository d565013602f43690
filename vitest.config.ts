import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: 'app',
          environment: 'jsdom',
          globals: true,
          // The build's own plugins are tested beside them.
          include: ['src/**/*.test.{ts,tsx}', '*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          css: false,
          // Component tests render real pages against a real server; a loaded machine needs the room.
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
