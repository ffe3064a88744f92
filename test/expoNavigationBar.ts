// expo-navigation-bar's lookup of its native module (src/ExpoNavigationBar.android.ts), mapped here
// in jest.config.js. NOTE: jest-expo would hand the package the mock it ships in place of any module
// installed for it, so its own JavaScript reaches the stand-in through this file.
export { nativeNavigationBar as default } from './deviceModules';
