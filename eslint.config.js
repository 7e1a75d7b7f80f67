import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { httpWithoutUiZones, layerZones } from './eslint.layers.js';

// Names whose values are secrets: passing one of them to a logger is refused, so a password, token or SMS code
// cannot reach the debug log by accident.
const secretLogSelector =
  'CallExpression[callee.name=/^(debugLog|debugPrint)$/] Identifier[name=/^(password|pwd|token|accessToken|refreshToken|smsCode|verifyCode)$/i], ' +
  "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pwd|token|accessToken|refreshToken|smsCode|verifyCode)$/i]";

const root = import.meta.dirname;
const appSources = ['src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'];
const appTests = ['src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}'];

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
    files: appSources,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sim/**', '../sim/*'], message: 'The app never imports the harness.' }] },
      ],
    },
  },
  {
    // No import cycles in the app, counting the ones behind a dynamic import(); and no import against the
    // layers (docs/layers.md). Type-only imports leave no trace at run time and do not make a cycle.
    files: appSources,
    plugins: { 'import-x': importX },
    settings: {
      // Parse the app's own TypeScript modules when following imports (the default is JavaScript only).
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...layerZones(root, { tests: false }), ...httpWithoutUiZones(root)] },
      ],
    },
  },
  {
    // Tests may also reach the fakes in src/testing/ and the platform implementations they run against.
    files: appTests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: [...layerZones(root, { tests: true }), ...httpWithoutUiZones(root)] },
      ],
    },
  },
);
