const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', '.preview/*', '**/*.json'] },
  {
    // The console's core stays free of any UI toolkit, so it runs and is tested anywhere.
    files: ['console/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(react|react-native|expo)(-|/|$)', message: 'The core is plain TypeScript.' }] },
      ],
    },
  },
]);
