import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Names whose values are secrets: passing one of them to a logger is refused, so a password, token or SMS code
// cannot reach the debug log by accident.
const secretLogSelector =
  'CallExpression[callee.name=/^(debugLog|debugPrint)$/] Identifier[name=/^(password|pwd|token|accessToken|refreshToken|smsCode|verifyCode)$/i], ' +
  "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pwd|token|accessToken|refreshToken|smsCode|verifyCode)$/i]";

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      // The native project, with the copy of the built bundle that a sync puts into it.
      'android/**',
      '.sim-data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: secretLogSelector, message: 'Secrets never go to a log.' },
      ],
    },
  },
  {
    // The app never reaches into the harness; the harness installs itself from outside.
    files: ['src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sim/**', '../sim/*'], message: 'The app never imports the harness.' }] },
      ],
    },
  },
);
