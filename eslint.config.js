import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Only app/src/platform/ talks to Capacitor: call its adapters.',
};

/**
 * The app's layers, bottom first. A module imports from its own layer and those below it; lint
 * fails on an import from a layer above, a dynamic `import()` included. Tests obey the same rule:
 * the shared harness in app/src/test/ sits outside the layers.
 */
const LAYERS = [
  ['platform', 'models', 'generated'],
  ['core', 'https', 'base', 'extension'],
  ['widgets'],
  ['tools', 'utils'],
  ['pages'],
  ['start'],
];

const layerZones = LAYERS.slice(0, -1).map((folders, at) => {
  const above = LAYERS.slice(at + 1).flat();
  return {
    target: folders.map((folder) => `app/src/${folder}`),
    from: above.map((folder) => `app/src/${folder}`),
    message: `${folders.join(', ')} sit below ${above.join(', ')}: offer a registration that start-up fills instead of importing upward.`,
  };
});

/** The test harness serves tests only: the app never imports it. */
const testHarnessZone = {
  target: 'app/src',
  from: 'app/src/test',
  message: 'app/src/test/ is the test harness: only tests import it.',
};

/**
 * The chat's message list has one owner, the current chat: everything else calls its named
 * methods, so no list change escapes the rules that keep each message there once.
 */
const MSGS_MUTATORS = 'splice|push|unshift|pop|shift|sort|reverse|fill|copyWithin';
const chatListOwner = {
  files: ['app/src/**/*.{ts,tsx}'],
  ignores: ['app/src/pages/im/chat/current_chat.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `MemberExpression[property.name=/^(${MSGS_MUTATORS})$/] > MemberExpression.object[property.name='msgs']`,
        message: 'Only the current chat changes its messages: call one of its named methods.',
      },
      {
        // Also through a cast: `(chat.msgs as T[]).splice(…)`.
        selector: `MemberExpression[property.name=/^(${MSGS_MUTATORS})$/] > TSAsExpression.object MemberExpression[property.name='msgs']`,
        message: 'Only the current chat changes its messages: call one of its named methods.',
      },
      {
        selector:
          "AssignmentExpression[left.property.name='msgs'], AssignmentExpression[left.object.property.name='msgs']",
        message: 'Only the current chat changes its messages: call one of its named methods.',
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/public/**',
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
      'no-restricted-globals': [
        'error',
        { name: 'process', message: 'Use import.meta.env.VITE_* in the client.' },
      ],
    },
  },
  {
    // Playwright fixtures must destructure their dependencies, even when there are none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  chatListOwner,
  {
    // No two modules may import each other, however long the way round.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, testHarnessZone] },
      ],
    },
  },
);
