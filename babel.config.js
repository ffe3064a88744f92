module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports only the Paper components in use, not the whole library.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
