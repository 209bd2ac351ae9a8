// Metro configuration: Expo's defaults, with a transform cache that can never hand one build the
// settings of another, and on the web the icon font cut down to the glyphs the app uses.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined while transforming, so they belong in the cache key, and so do
// the web's own Babel steps: Metro keys its cache by babel.config.js, not by the files it names.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const babelSteps = ['paperImports.js', 'jsAnimationDriver.js'].map((name) =>
  fs.readFileSync(path.join(__dirname, 'scripts', 'web', name)),
);
const settingsKey = crypto
  .createHash('sha256')
  .update(settings)
  .update(Buffer.concat(babelSteps))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? '1'}-${settingsKey}`;

// Kept with the project, so checkouts side by side never share or clear each other's cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The web build (scripts/web/build.mjs) names a folder holding the icon font subset and its glyph
// map; both stand in for the full ones, so the font and every bundle that names it get content
// hashes of their own. Phone apps keep the full font they bundle.
const iconSubset = process.env.WEB_ICON_SUBSET;
if (iconSubset) {
  const { FONT_FILE, GLYPH_MAP_FILE } = require('./scripts/web/icons');
  const standIns = new Map(
    [FONT_FILE, GLYPH_MAP_FILE].map((file) => [file, path.join(iconSubset, path.basename(file))]),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web') return resolution;
    if (resolution.type === 'sourceFile' && standIns.has(resolution.filePath)) {
      return { ...resolution, filePath: standIns.get(resolution.filePath) };
    }
    if (resolution.type === 'assetFiles' && resolution.filePaths.some((file) => standIns.has(file))) {
      return { ...resolution, filePaths: resolution.filePaths.map((file) => standIns.get(file) ?? file) };
    }
    return resolution;
  };
}

module.exports = config;
