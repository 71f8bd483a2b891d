/*
 * Sets the lint rules as flat-config layers, where a later entry refines the earlier ones for the
 * files it matches. The recommended JavaScript and TypeScript sets come first, then the hook rules
 * for .ts and .tsx files under src. The last entry fences off src/core by banning UI, storage and
 * outer-layer imports as well as browser globals; core's own tests are exempt from that entry.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const coreMessage =
  'core must not depend on React/MUI/DOM or storage: put it in platform/ or widgets/, and pass what the core needs through its ports.';

/**
 * Globals of matching entries are merged, so the es2022 set given to src/core does not remove the
 * browser names declared earlier; no-restricted-globals is what reports window or fetch there.
 */
export default tseslint.config(
  {
    ignores: [
      '.tmp',
      'dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', 'react/*'], message: coreMessage },
            { group: ['@mui/*', '@emotion/*'], message: coreMessage },
            { group: ['idb-keyval', 'workbox-*'], message: coreMessage },
            {
              group: [
                '**/platform/**',
                '**/app/**',
                '**/widgets/**',
                '**/screens/**',
                '**/theme/**',
              ],
              message: coreMessage,
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: coreMessage },
        { name: 'document', message: coreMessage },
        { name: 'localStorage', message: coreMessage },
        { name: 'indexedDB', message: coreMessage },
        { name: 'fetch', message: coreMessage },
      ],
    },
  },
);
