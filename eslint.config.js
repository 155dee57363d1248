import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';

/** The oldest web view the app runs in (Android System WebView of fleets whose updates are frozen). */
const WEB_VIEW_FLOOR = ['chrome >= 80'];

/** Built-ins newer than that floor; syntax is left to the build, which lowers it to the floor. */
const LOWERED_BY_THE_BUILD = [
  'no-class-instance-fields',
  'no-class-private-fields',
  'no-class-private-methods',
  'no-class-static-block',
  'no-class-static-fields',
  'no-private-in',
  'no-logical-assignment-operators',
  'no-numeric-separators',
  'no-trailing-dynamic-import-commas',
  'no-hashbang',
];
const newerThanTheFloor = Object.fromEntries(
  Object.entries(esX.configs['flat/restrict-to-es2020'].rules).filter(([name]) => !LOWERED_BY_THE_BUILD.includes(name.replace('es-x/', ''))),
);

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.app-dist/**', '**/.data/**', '**/test-results/**', '**/playwright-report/**', 'app/android/**', '.tsbuild/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // What runs in the web view: no API the floor lacks, unless it is feature-tested where it is used.
    files: ['app/src/**/*.{ts,tsx}', 'shared/src/**/*.{ts,tsx}'],
    ignores: ['shared/src/testing/**'],
    plugins: { compat, 'es-x': esX },
    // Types tell an array's `at` from anyone else's.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    settings: { browsers: WEB_VIEW_FLOOR },
    rules: {
      'compat/compat': 'error',
      ...newerThanTheFloor,
      // DOM members newer than the floor that the compatibility data above does not know.
      'no-restricted-properties': [
        'error',
        ...['replaceChildren', 'borderBoxSize', 'contentBoxSize', 'devicePixelContentBoxSize'].map((property) => ({
          property,
          message: 'Newer than Chrome 80: give the floor a fallback.',
        })),
        ...['timeout', 'any'].map((property) => ({ object: 'AbortSignal', property, message: 'Newer than Chrome 80.' })),
      ],
    },
  },
  {
    // Runs before the app in engines too old for it: plain ES5, no modules.
    files: ['app/public/**/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: globals.browser },
  },
  // Dependencies point one way: util <- platform <- the rest of shared <- app. Paths are resolved, so a relative
  // import and one through the package name are judged alike.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './shared', from: './app', message: 'shared never depends on the app.' },
            {
              target: ['./app', './server', './e2e', './bench'],
              from: './shared/src',
              except: ['./index.ts', './testing.ts'],
              message: 'the other workspaces use shared through its entry points, @tavik/shared and @tavik/shared/testing.',
            },
            {
              target: './server/src',
              from: './shared',
              message: 'the server does not depend on shared (its tests may), nor pull React or Capacitor in.',
            },
            {
              target: ['./app', './shared', './e2e', './bench'],
              from: './server/src',
              except: ['./auth/roles.ts', './testing.ts'],
              message: 'the other workspaces use the server through @tavik/server/roles and @tavik/server/testing.',
            },
            {
              target: ['./app', './server', './e2e', './bench'],
              from: './shared/test',
              message: "shared's tests are its own; what other workspaces need for tests comes from @tavik/shared/testing.",
            },
            {
              target: './shared/src',
              from: ['./server', './e2e', './bench', './shared/test'],
              message: 'the library does not depend on its tests or on the other workspaces.',
            },
            {
              target: './shared/src/platform',
              from: './shared/src',
              except: ['./platform', './util'],
              message: 'the platform layer depends only on itself and the generic helpers in util.',
            },
            {
              target: './shared/src/util',
              from: './shared/src',
              except: ['./util'],
              message: 'util holds generic helpers that depend on nothing else in shared.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@tavik/shared/(?!testing$)',
              message: 'Import @tavik/shared or @tavik/shared/testing, its only entry points.',
            },
          ],
        },
      ],
    },
  },
);
