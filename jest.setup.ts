/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The maps library needs its native module even to load: every screen with a map sees plain views.
jest.mock('react-native-maps', () => require('./src/testing/mapsMock').mapsMock());

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

require('react-native-gesture-handler/jestSetup');

// Node has no WebSocket: screens open their channels on a fake that tests drive.
const { FakeWebSocket } = require('./src/testing/fakeWebSocket');
(globalThis as { WebSocket?: unknown }).WebSocket = FakeWebSocket;

// The cache tells its screens at once, so that a test sees a change in the step that made it.
require('@tanstack/react-query').notifyManager.setScheduler((run: () => void) => run());
