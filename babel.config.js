// Paper loads its default icon set, MaterialCommunityIcons, for icons given by name, whether or
// not one ever is. The console names none (it draws its MaterialIcons itself), and that set is a
// 7,448-glyph map, some 165 KB of bytecode, and a 1.3 MB font: so Paper finds no icon set here,
// and an icon given by name would show Paper's fallback box and a warning. In every build, so the
// dev app and the tests show what a release does.
const PAPER_ICON_LOADER = /[\\/]react-native-paper[\\/].*[\\/]components[\\/]MaterialCommunityIcon\.(js|tsx)$/;
const PAPER_ICON_SETS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

function withoutPaperIconSet({ types: t }) {
  return {
    visitor: {
      CallExpression(path, { filename }) {
        const [source] = path.node.arguments;
        if (
          PAPER_ICON_LOADER.test(filename ?? '') &&
          path.get('callee').isIdentifier({ name: 'require' }) &&
          t.isStringLiteral(source) &&
          PAPER_ICON_SETS.includes(source.value)
        ) {
          // A module without a default export: Paper takes that as no icon set.
          path.replaceWith(t.objectExpression([]));
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [withoutPaperIconSet],
    // Imports only the Paper components in use, not the whole library.
    env: { production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./config/paperImports.js') }]] } },
  };
};
