module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  if (platform !== 'web') return { presets: ['babel-preset-expo'] };
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/web/paperImports.js') }],
      // Jest runs CommonJS: there the web files' lazy imports (the map, web push) load as requires.
      ...(api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
    // The app chooses its driver by platform (src/platform/animation.ts); the libraries do not.
    overrides: [{ test: /[\\/]node_modules[\\/]/, plugins: [require.resolve('./scripts/web/jsAnimationDriver.js')] }],
  };
};
