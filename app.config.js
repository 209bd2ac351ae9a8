// The phone builds' settings that come from the build's environment rather than from the code.
//
// GOOGLE_MAPS_ANDROID_API_KEY: react-native-maps draws through Google Maps on Android, which wants
// an API key even though the app shows OpenStreetMap tiles only. Without it the Android map stays
// blank; iOS and the web need none.
// EXPO_PUBLIC_APP_ID: the application id the map's tile requests name in their User-Agent, as the
// tile server's usage policy asks (src/config.ts reads the same setting).
// GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: Firebase's native settings files carry the push
// project's keys, so they stay out of the repository and a phone build names them here.
const { withMainApplication } = require('expo/config-plugins');

/**
 * The Android map fetches tiles with the platform's URL connection, whose User-Agent is the
 * system's "http.agent" property; the app sets it to its own name at start.
 */
function withTileUserAgent(config, userAgent) {
  return withMainApplication(config, (mod) => {
    const line = `System.setProperty("http.agent", ${JSON.stringify(userAgent).replace(/\$/g, '\\$')})`;
    const { contents } = mod.modResults;
    if (!contents.includes('"http.agent"')) {
      const updated = contents.replace(/^(\s*)super\.onCreate\(\)\n/m, (call, indent) => `${call}${indent}${line}\n`);
      if (updated === contents)
        throw new Error('MainApplication has no super.onCreate() to set the tile User-Agent after');
      mod.modResults.contents = updated;
    }
    return mod;
  });
}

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
  return withTileUserAgent(withMaps, `${appId}/${config.version} (Android)`);
};
