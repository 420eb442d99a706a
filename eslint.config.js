import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import secretNames from './src/utils/secretNames.json' with { type: 'json' };

const NODE_GLOBALS = Object.fromEntries(
  ['process', 'console', 'URL', 'fetch', 'setTimeout', 'clearTimeout', 'Buffer', 'performance'].map((g) => [g, 'readonly']),
);

// The logger's list of secret members: "card_no" also matches cardNo and CARD_NO.
const loose = (n) => n.replace(/_/g, '_?');
const SECRET = `/^(?:${secretNames.exact.map(loose).join('|')})$|(?:${secretNames.endingIn.map(loose).join('|')})$/i`;
const LOG_CALL = "CallExpression[callee.object.name='Log']";
const SECRET_MESSAGE = 'Do not log secrets or personal data (tokens, codes, phones, ID numbers, names, signatures); log an id or a count instead.';

// The layer directions of the design: one restriction per rule, each with the folders it applies to.
// An import is matched by its specifier; relative specifiers are matched by the folder they reach.
const to = (folder) => `^(\\.\\.?/)+${folder}/`;
const REACT = { regex: '^(react|react-dom)(/|$)', message: 'api and storage never import React: return data, let the view render it.' };
const IONIC = { regex: '^@ionic/', message: 'Only the view (components, pages, app) uses Ionic.' };
const COMPONENTS = { regex: to('components'), message: 'This layer never imports components: report through a return value, an event or a port.' };
const APP = { regex: to('app'), message: 'This layer never opens pages or reaches the composition root: report to the view through events or a port.' };
const PAGES = { regex: to('pages'), message: 'Only the route table (src/app/routes.tsx) and the home tab list import pages.' };
const CAPACITOR = {
  regex: '^(@capacitor(-community)?/|@capawesome/|@aparajita/capacitor)',
  message: 'Only src/platform calls Capacitor: add or use a port there.',
};
const SDK = { regex: '^@rongcloud/', message: 'Only src/im imports the messaging SDK.' };
const MOCK = { regex: '(^|/)mock(/|$)', message: 'Nothing in src imports mock/ but the demo entry; hand demo data in through the composition root.' };
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const SOURCE = ['src/**/*.{ts,tsx}'];
const NOT_TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

function layerRules() {
  // Later blocks replace the rule of earlier ones for the files they match, so each block lists all it forbids.
  const base = [CAPACITOR, SDK, MOCK, PAGES];
  return [
    { files: SOURCE, ignores: NOT_TESTS, rules: restrict(...base) },
    { files: ['src/state/**/*.{ts,tsx}'], ignores: NOT_TESTS, rules: restrict(...base, COMPONENTS, APP, IONIC) },
    {
      files: ['src/api/**/*.ts', 'src/storage/**/*.ts'],
      ignores: [...NOT_TESTS, 'src/storage/sqlite/capacitorAdapter.ts'],
      rules: restrict(...base, REACT, IONIC, COMPONENTS, APP),
    },
    // The device SQLite adapter is the storage layer's own Capacitor adapter.
    { files: ['src/storage/sqlite/capacitorAdapter.ts'], rules: restrict(SDK, MOCK, PAGES, REACT, IONIC, COMPONENTS, APP) },
    { files: ['src/platform/**/*.{ts,tsx}'], ignores: NOT_TESTS, rules: restrict(SDK, MOCK, PAGES, COMPONENTS, APP) },
    // Utilities sit under every layer that uses them.
    { files: ['src/utils/**/*.{ts,tsx}'], ignores: NOT_TESTS, rules: restrict(...base, COMPONENTS, APP, IONIC) },
    { files: ['src/im/**/*.{ts,tsx}'], ignores: NOT_TESTS, rules: restrict(CAPACITOR, MOCK, PAGES, COMPONENTS, APP) },
    // Pages import each other inside their folder; the route table and the tab list import them from outside.
    { files: ['src/pages/**/*.{ts,tsx}', 'src/app/routes.tsx'], ignores: NOT_TESTS, rules: restrict(CAPACITOR, SDK, MOCK) },
    // The demo entry starts the mock backend.
    { files: ['src/main.tsx', 'src/app/demoHooks.ts'], rules: restrict(CAPACITOR, SDK, PAGES) },
    // Tests reach the mock backend and the screens they test.
    { files: NOT_TESTS, rules: restrict(CAPACITOR, SDK) },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public/mockServiceWorker.js', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Logs never carry secrets: the logger masks texts, but a named secret must not be passed at all.
      'no-restricted-syntax': [
        'error',
        // Anywhere inside the arguments: a variable, a member (`user.card_no`), a key of a logged object;
        // a masking helper (`maskedPhone(p)`) is what such a value should go through.
        { selector: `${LOG_CALL} Identifier[name=${SECRET}]:not([name=/^mask/i])`, message: SECRET_MESSAGE },
        { selector: `${LOG_CALL} Property > Literal.key[value=${SECRET}]`, message: SECRET_MESSAGE },
      ],
    },
  },
  ...layerRules(),
  // Type-aware: a promise is awaited, returned, handled or explicitly voided.
  {
    files: ['src/**/*.{ts,tsx}', 'mock/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', '**/*.test.{ts,tsx}', '*.config.{js,ts}'],
    languageOptions: { globals: NODE_GLOBALS },
    rules: { 'no-console': 'off' },
  },
);
