// The phone builds' settings that come from the build's environment rather than from the code.
//
// GOOGLE_MAPS_ANDROID_API_KEY: react-native-maps draws through Google Maps on Android, which wants
// an API key even though the app shows OpenStreetMap tiles only. Without it the Android map stays
// blank; iOS and the web need none.
// EXPO_PUBLIC_APP_ID: the application id the map's tile requests name in their User-Agent, as the
// tile server's usage policy asks (src/config.ts reads the same setting); EXPO_PUBLIC_TILE_URL, the
// tile server whose requests carry it.
// GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: Firebase's native settings files carry the push
// project's keys, so they stay out of the repository and a phone build names them here.
const { withTileUserAgent } = require('./plugins/withTileUserAgent');

/** The same default as src/config.ts: OpenStreetMap's standard tiles. */
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

module.exports = ({ config }) => {
  const appId = process.env.EXPO_PUBLIC_APP_ID || config.android?.package;
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  const androidFile = process.env.GOOGLE_SERVICES_JSON;
  const iosFile = process.env.GOOGLE_SERVICE_INFO_PLIST;
  const withMaps = {
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: { ...config.ios, ...(iosFile ? { googleServicesFile: iosFile } : {}) },
    plugins: [...(config.plugins ?? []), ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}]],
  };
  return withTileUserAgent(withMaps, { appId, tileUrl: process.env.EXPO_PUBLIC_TILE_URL || DEFAULT_TILE_URL });
};
