// Lint for the workspaces beside the app, which has Expo's own (app/eslint.config.js): the
// server, the API contract, the browser tests, the benchmarks and the run and test scripts.
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import tsParser from '@typescript-eslint/parser';
import globals from 'globals';

import typed from './eslint.typed.js';

export default [
  {
    ignores: [
      'app/**',
      '**/node_modules/**',
      '**/dist/**',
      'server/data/**',
      'server/public/**',
      'e2e/test-results/**',
      'e2e/.web-build-*/**',
      'bench/.work/**',
      'bench/.web-build-*/**',
      'bench/blank-app/**',
    ],
  },
  {
    files: ['**/*.{ts,mjs,js}'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.node } },
    rules: js.configs.recommended.rules,
  },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tsParser },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      ...tsPlugin.configs['eslint-recommended'].overrides[0].rules,
      ...tsPlugin.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The run and test scripts are JavaScript checked by scripts/tsconfig.json, so they are read
    // with their types too.
    files: ['**/*.ts', 'scripts/**/*.mjs'],
    languageOptions: typed.typedLanguageOptions(import.meta.dirname),
    plugins: { '@typescript-eslint': tsPlugin },
    rules: typed.typedRules,
  },
  {
    // Pages and the browser run their scripts in a window.
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright reads what a fixture needs from its first parameter: `{}` when it needs nothing.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
];
