// The app's tests run once as iOS and once as Android, so platform branches of both are exercised.
// The web files (the suffix-less file beside a .native one) have tests of their own, *.web.test.ts(x),
// run in a third project: react-native-web drawing into a DOM, queried as a browser's page is.
const IGNORED = ['/node_modules/', '/backend/', '/e2e/', '/dist/', '/.e2e/', '/.tmp/', '/.bench/'];
const WEB_TEST = '\\.web\\.test\\.tsx?$';
const shared = {
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  testPathIgnorePatterns: [...IGNORED, WEB_TEST],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|color|color-string|color-convert|color-name))',
  ],
};

module.exports = {
  // A machine busy with a full run (three projects, a worker per core) can take a while to start a
  // file's first test; a hang still fails, just later.
  testTimeout: 20_000,
  projects: [
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: IGNORED,
    },
  ],
};
