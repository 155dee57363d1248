import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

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
  {
    // Until the server has a clock of its own: the one module it takes from shared, without React or Capacitor.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@tavik/shared/(?!testing$|platform/clock$)',
              message: 'Import @tavik/shared or @tavik/shared/testing, its only entry points.',
            },
          ],
        },
      ],
    },
  },
);
