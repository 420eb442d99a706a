import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const NODE_GLOBALS = Object.fromEntries(
  ['process', 'console', 'URL', 'fetch', 'setTimeout', 'clearTimeout', 'Buffer', 'performance'].map((g) => [g, 'readonly']),
);

const SECRET = '/(token|password|passwd|cookie|smsCode|sms_code|verifyCode|doorCode|door_code|phone)/i';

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
        {
          selector: `CallExpression[callee.object.name='Log'] > Identifier[name=${SECRET}]`,
          message: 'Do not log tokens, passwords, cookies, codes or phone numbers.',
        },
        {
          selector: `CallExpression[callee.object.name='Log'] > MemberExpression > Identifier.property[name=${SECRET}]`,
          message: 'Do not log tokens, passwords, cookies, codes or phone numbers.',
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', '**/*.test.{ts,tsx}', '*.config.{js,ts}'],
    languageOptions: { globals: NODE_GLOBALS },
    rules: { 'no-console': 'off' },
  },
  {
    // Benchmarks hand functions to the page, where the browser's globals are.
    files: ['scripts/bench-*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        ['window', 'document', 'localStorage', 'requestAnimationFrame', 'MutationObserver', 'KeyboardEvent'].map((g) => [g, 'readonly']),
      ),
    },
  },
);
