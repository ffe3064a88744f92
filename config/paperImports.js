// The imports react-native-paper's Babel plugin gives each name of Paper's (babel.config.js):
// Paper's own table, but for FAB. Its entry is FAB/index.js, which adds FAB.Group, and with it
// Card and its parts, all unused here; FAB/FAB.js is the button alone. Release builds therefore
// have no FAB.Group, while the dev app and the tests, which import Paper whole, do.
// Plain JavaScript: Paper's plugin loads it with Node's own require.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: { ...paper.mappings, FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' } },
};
