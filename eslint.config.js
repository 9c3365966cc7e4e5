/*
 * Lints the whole repository and enforces its layering through restricted globals, properties,
 * imports and syntax. Shared rules come first, then entries that apply by file pattern, so one
 * file can collect rules from several of them. The list of browser globals becomes name and
 * message pairs, which are spread into the rule for the platform-free source folders. Tests and
 * testing.ts files are exempt from that entry.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Globals of the browser that only the platform layer and views may touch.
const platformGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'navigator',
  'location',
  'history',
].map((name) => ({ name, message: 'Reach the phone through the platform layer.' }));

/**
 * Order matters: when two entries matching a file set the same rule, the later one's options
 * replace the earlier ones instead of merging. The import bans avoid this by matching separate
 * files: .ts in the platform-free folders, .tsx views, and server services. A service file matches
 * both server entries, but they set different rules, so both hold. The SQL selector goes by names:
 * db.prepare(...) and this.db.exec(...) are reported, while the same call on a variable named conn
 * is not. Views may touch browser globals, since their entry restricts imports alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // Controllers, the request layer, the store and the app shell stay platform-free.
    files: [
      'src/common/**/*.ts',
      'src/store/**/*.ts',
      'src/app/**/*.ts',
      'src/pages/**/*.ts',
      'src/components/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the platform clock.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/browser', '**/platform/browser/*'],
              message: 'Only main.tsx picks the browser platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's layers: routes read requests into typed inputs, services hold the rules and
    // know nothing of HTTP, and SQL sits in the query modules of db/queries.
    files: ['server/services/**/*.ts', 'server/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(prepare|exec|transaction)$/][callee.object.name='db'], CallExpression[callee.property.name=/^(prepare|exec|transaction)$/][callee.object.property.name='db']",
          message:
            'SQL goes in a query module of server/db/queries; writes that belong together go through Transactions.',
        },
      ],
    },
  },
  {
    files: ['server/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/http/*', '**/routes/*', 'fastify', '@fastify/*'],
              message: 'Services know nothing of HTTP: take typed inputs, throw Refusal.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/platform/browser/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/browser', '**/platform/browser/*'],
              message: 'Only main.tsx picks the browser platform.',
            },
          ],
        },
      ],
    },
  },
);
