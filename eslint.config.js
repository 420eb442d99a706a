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
  {
    files: ['scripts/**', 'e2e/**', '**/*.test.{ts,tsx}', '*.config.{js,ts}'],
    languageOptions: { globals: NODE_GLOBALS },
    rules: { 'no-console': 'off' },
  },
);
