import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { readdirSync } from 'node:fs';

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

// No module but main.tsx and the browser platform picks the browser platform. Every setting of
// `no-restricted-imports` below repeats it: a later setting of a rule replaces an earlier one.
const browserPlatform = {
  group: ['**/platform/browser', '**/platform/browser/*'],
  message: 'Only main.tsx picks the browser platform.',
};

// A page directory keeps to itself: what two pages share goes to order-form/, components/, app/
// or common/. Imports are matched as written, so each directory gets the relative forms that
// leave it for a sibling, from its own files and from those one folder down. A test may still
// name another screen's controller by a type-only import, to drive the screen the customer
// goes on to (the dialog, the payment screen); it carries no code.
const pageDirectories = readdirSync(new URL('./src/pages', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The settings that keep `pages/<page>` off its siblings: its code, then its tests. */
function keepsToItself(page) {
  const message = `pages/${page} imports nothing of another page: move what they share to order-form/, components/, app/ or common/.`;
  const sibling = `(?!${page}(/|$))[\\w-]+(/|$)`;
  // From pages/<page>/x.ts a sibling is "../b/…" or "../../pages/b/…"; one folder down, one
  // "../" more.
  const depths = [
    { files: '*', up: '\\.\\./' },
    { files: '*/*', up: '(\\.\\./){2}' },
  ];
  const setting = ({ files, up }, tests) => ({
    files: [`src/pages/${page}/${files}${tests ? '.test' : ''}.{ts,tsx}`],
    ignores: tests ? [] : ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            browserPlatform,
            { regex: `^${up}${sibling}`, message, allowTypeImports: tests },
            { regex: `^${up}\\.\\./pages/${sibling}`, message, allowTypeImports: tests },
          ],
        },
      ],
    },
  });
  return depths.flatMap((depth) => [setting(depth, false), setting(depth, true)]);
}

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
      'src/order-form/**/*.ts',
      'src/components/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/testing.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the platform clock.' },
      ],
      'no-restricted-imports': ['error', { patterns: [browserPlatform] }],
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
      'no-restricted-imports': ['error', { patterns: [browserPlatform] }],
    },
  },
  ...pageDirectories.flatMap(keepsToItself),
  {
    // The order form sits between the pages and app/components: the pages build on it, never
    // the other way round.
    files: ['src/order-form/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            browserPlatform,
            {
              regex: '^(\\.\\./)+pages(/|$)',
              message: 'The order form imports no page: the pages build on it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Components are the views' building blocks and know nothing of the app: a component takes
    // what it needs as props or names it as an interface of its own (map-host's MapSurface).
    files: ['src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            browserPlatform,
            {
              regex: '^(\\.\\./)+app(/|$)',
              message: 'Components import nothing of app/: take it as a prop or name an interface.',
            },
          ],
        },
      ],
    },
  },
);
