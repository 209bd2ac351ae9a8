module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web'
        ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/web/paperImports.js') }]]
        : [],
  };
};
