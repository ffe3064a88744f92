// The tablets' clocks change to and from summer time: the tests run on such a clock (read by the
// workers, which start after this).
process.env.TZ = 'Europe/Berlin';

// watchPlugins and passWithNoTests belong to the top level, not to a project.
const { watchPlugins, passWithNoTests, ...android } = require('jest-expo/android/jest-preset');

module.exports = {
  watchPlugins,
  passWithNoTests,
  // No watchman service runs here; asking for one stalls the run.
  watchman: false,
  projects: [
    {
      ...android,
      displayName: 'android',
      clearMocks: true,
      setupFiles: [...(android.setupFiles ?? []), '<rootDir>/test/setup.ts'],
      moduleNameMapper: {
        ...android.moduleNameMapper,
        // react-native-webview's native side: the real JavaScript component runs over it.
        'RNCWebViewNativeComponent$': '<rootDir>/test/nativeWebView.tsx',
        'NativeRNCWebViewModule$': '<rootDir>/test/nativeWebViewModule.ts',
        '^\\./ExpoNavigationBar$': '<rootDir>/test/expoNavigationBar.ts',
      },
      testPathIgnorePatterns: [...android.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$', '/e2e/'],
      // Google's colour utilities ship only as ES modules: compile them as the preset does React Native's.
      transformIgnorePatterns: android.transformIgnorePatterns.map((pattern) =>
        pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@material/material-color-utilities|'),
      ),
    },
  ],
};
