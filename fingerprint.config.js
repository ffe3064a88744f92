// What the runtime version (expo-updates' fingerprint) is made of, beyond Expo's defaults: the
// package scripts and .gitignore change nothing a build puts on the tablet, so an update made
// after a change to them still reaches the tablets.
const { SourceSkips } = require('expo/fingerprint');

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  sourceSkips: SourceSkips.PackageJsonScriptsAll | SourceSkips.GitIgnore,
};
