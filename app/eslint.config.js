const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { typedLanguageOptions, typedRules } = require('../eslint.typed.js');

// Only conn/ speaks to the server and reads its JSON; the rest of the app takes typed records.
const serverRoad = {
  group: ['**/conn/api'],
  importNames: ['CallApi', 'askJson', 'JsonObject', 'JsonValue'],
  message: 'Call the server through a conn/ resource module, which returns typed records.',
};

// Pure controls know nothing of the server or of any subsystem's cards.
const pureControls = {
  group: [
    '**/conn/**',
    '../programme/*',
    '../speakers/*',
    '../meetings/*',
    '../home/*',
    '../shell/*',
    '../webview/*',
  ],
  message: 'widgets/ui holds pure controls: no server call and no subsystem import.',
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: typedLanguageOptions(__dirname),
    rules: typedRules,
  },
  // Node reads this file, as it reads metro.config.js.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/conn/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverRoad] }] },
  },
  {
    files: ['src/widgets/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverRoad, pureControls] }] },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-restricted-imports': 'off' },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', 'assets/*', '.expo/*'] },
]);
