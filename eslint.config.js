/*
 * Builds the lint rules that hold the source layers apart. The general presets and the
 * unused-variable rule come first, then the hook rules for src/, then one import ban per
 * restricted layer. For the layers above core, upward turns a list of forbidden folders into such
 * a block; core has its own, which also bans packages and browser globals. Test files are exempt
 * from the layer bans but not from the rest.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by the import and the global bans on core, so the wording has to suit both.
 */
const coreMessage =
  'core must not depend on React/MUI/DOM or storage: put it in platform/ or widgets/, and pass what the core needs through its ports.';

/**
 * Imports point down the layers: core ← platform ← theme ← widgets ← screens ← app. What a
 * lower layer needs of a higher one belongs in the lower one (a context, a hook), or is passed
 * in. Tests may import whatever they test; their helpers live in tests/support/.
 */
const upward = (layer, above, where) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [...above.map((a) => `**/${a}/**`), '**/tests/**'],
            message: `${layer}/ must not import from ${above.join('/, ')}/ or tests/: ${where}`,
          },
        ],
      },
    ],
  },
});

/**
 * Order matters: when two entries match a file and set the same rule with options, the later
 * options replace the earlier ones instead of adding to them. A second no-restricted-imports entry
 * for a layer would therefore drop its first ban. The leading entry holds nothing but ignores,
 * which makes it apply to the whole run; with another key beside it, it would limit that entry
 * alone. Globals do merge, so core still inherits the browser names, and no-restricted-globals is
 * what rejects window there.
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
  upward(
    'platform',
    ['app', 'screens', 'widgets', 'theme'],
    'adapters serve the core; the interface passes them in.',
  ),
  upward(
    'theme',
    ['app', 'screens', 'widgets', 'platform'],
    'palettes and themes stand on their own.',
  ),
  upward(
    'widgets',
    ['app', 'screens'],
    'a shared widget, context or hook lives in widgets/; what a screen or the shell decides is passed in.',
  ),
  upward(
    'screens',
    ['app'],
    'what screens share with the shell (contexts, hooks) lives in widgets/.',
  ),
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
