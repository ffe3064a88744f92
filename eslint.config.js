/**
 * Applies Expo's lint rules and adds import limits by folder. Code under `console` and `main`,
 * tests aside, may not reach native modules directly, whether by import or through globals.
 * `console/core` may not import React, React Native or Expo packages at all.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_CODE = "Reach native code through its library's own JavaScript: a call that does not match the native side throws on a tablet.";

// Later entries replace a rule's options, not merge them: in `console/core` the last import
// pattern stands alone, while the syntax limits still hold outside tests. It matches
// `expo-updates` but not `reactive`.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', '.preview/*', '**/*.json'] },
  {
    files: ['console/**', 'main/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['NativeModules', 'TurboModuleRegistry'], message: NATIVE_CODE },
            ...['expo', 'expo-modules-core'].map((name) => ({
              name,
              importNames: ['requireNativeModule', 'requireOptionalNativeModule', 'NativeModulesProxy'],
              message: NATIVE_CODE,
            })),
          ],
          patterns: [{ regex: 'TurboModuleRegistry|NativeModules$', message: NATIVE_CODE }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='modules']:matches([object.name='expo'], [object.property.name='expo'])", message: NATIVE_CODE },
        { selector: 'MemberExpression[property.name=/^(nativeModuleProxy|__turboModuleProxy)$/]', message: NATIVE_CODE },
      ],
    },
  },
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
