// What the runtime version (expo-updates' fingerprint) is made of: Expo's defaults, which leave out
// the app's version (its name holds the build's time: an update made a minute later would reach no
// tablet), and besides them the package scripts and .gitignore, which change nothing a build puts
// on the tablet, so an update made after a change to them still reaches the tablets.
const { DEFAULT_SOURCE_SKIPS, SourceSkips } = require('expo/fingerprint');

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  sourceSkips: DEFAULT_SOURCE_SKIPS | SourceSkips.PackageJsonScriptsAll | SourceSkips.GitIgnore,
};
