// The lint rules that read types, for the app's lint (app/eslint.config.js) and for the other
// workspaces' (eslint.config.mjs) alike. Each file is checked against the tsconfig.json nearest to
// it, so it sees the types its own workspace compiles it with.
const tsParser = require('@typescript-eslint/parser');

function typedLanguageOptions(tsconfigRootDir) {
  return { parser: tsParser, parserOptions: { projectService: true, tsconfigRootDir } };
}

const typedRules = {
  '@typescript-eslint/no-floating-promises': [
    'error',
    {
      // The test runner awaits what test() and describe() answer.
      allowForKnownSafeCalls: [
        { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
      ],
    },
  ],
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/switch-exhaustiveness-check': 'error',
};

module.exports = { typedLanguageOptions, typedRules };
