/*
 * Builds the lint configuration as an ordered list, where a later entry overrides earlier ones for
 * the files it matches. The strict app/src entry therefore has to stand before the one for
 * platform, simulator, browser host and test files. That later entry lifts only the ban on
 * localStorage and navigator, so hooks, console and secret logging stay checked there.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Matches the name anywhere inside the call's arguments, so debugLog(user.token) is reported; the
 * pattern is anchored, so userToken is not.
 */
const noSecretsInLogs = {
  selector:
    'CallExpression[callee.name=/^(debugLog|consoleLog)$/] Identifier[name=/^(token|accessToken|refreshToken|smsCode|password)$/]',
  message: 'Never log a token, code or password.',
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-globals': ['error', 'localStorage', 'navigator'],
      'no-restricted-syntax': ['error', noSecretsInLogs],
    },
  },
  {
    files: [
      'app/src/core/platform/**',
      'app/src/simulator/**',
      'app/src/browserhost/**',
      'app/src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
  },
);
