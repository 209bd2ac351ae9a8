/* eslint-disable @typescript-eslint/no-require-imports -- the point is when each module starts */
import type { Image as ImageType } from 'react-native';

/** Long enough for a file the browser holds; a slow network never holds the start for it. */
const SPLASH_IMAGE_WAIT_MS = 500;

/**
 * The page's own splash shows the logo already. Told that the file is loaded, the app's splash
 * draws it at once instead of blinking while it loads the same file again.
 */
function splashImageKnown(): Promise<unknown> | undefined {
  const src = document.querySelector('#page-splash img')?.getAttribute('src');
  if (!src) return undefined;
  const Image: typeof ImageType = require('react-native-web/dist/exports/Image').default;
  const wait = new Promise((resolve) => setTimeout(resolve, SPLASH_IMAGE_WAIT_MS));
  return Promise.race([Image.prefetch(src), wait]).catch(() => undefined);
}

/**
 * Starts the app on the web in steps with the browser free in between. Set up in one go, the
 * libraries hold a slow phone's page for most of a second; in steps, no piece holds it long. Each
 * step starts a piece the next ones build on, so that each one adds only its own (measured under a
 * 4x slower CPU: none over about 40 ms); the page's own splash shows meanwhile. The modules named
 * by path are the ones the app's imports reach (react-native and Paper imports are rewritten to
 * them on the web), so nothing is loaded twice; a package whose require and import differ (the
 * query library's CommonJS copy) is left to the module that imports it.
 */
const STEPS: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  splashImageKnown,
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('./theme/appTheme'),
  () => require('react-native-safe-area-context'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./services/apiService'),
  () => require('expo-font'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('./controls/snackBar'),
  () => require('./state/AppStateProvider'),
  () => require('./screens/splash/SplashScreen'),
  () => require('./App'),
  () => (require('./main') as typeof import('./main')).main(),
  // What nearly every first screen draws, started while the app reads its state back, so that the
  // screen's own code has little left to start when it arrives.
  () => require('./controls/ScreenFrame'),
  () => require('./controls/ErrorView'),
  () => require('./controls/CustomAppBar'),
  () => require('./navigation/TovuBottomNav'),
  () => require('react-native-paper/lib/module/components/TextInput/helpers'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputFlat'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInputOutlined'),
  () => require('react-native-paper/lib/module/components/TextInput/TextInput'),
];

/**
 * The next step as a task of its own. A message, unlike a timer, is not held back the 4 ms that
 * browsers add to timers set from timers, and still lets the page draw and take input in between.
 */
function afterYield(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

export function start(): void {
  const steps = [...STEPS];
  const next = () => {
    void Promise.resolve(steps.shift()!()).then(() => {
      if (steps.length > 0) afterYield(next);
    });
  };
  // Not even the first step runs with the bundle's own evaluation.
  afterYield(next);
}
