/* eslint-disable @typescript-eslint/no-require-imports -- the point is when each module starts */
import { Image } from 'react-native';

/** Long enough for a file the browser holds; a slow network never holds the start for it. */
const SPLASH_IMAGE_WAIT_MS = 500;

/**
 * The page's own splash shows the logo already. Told that the file is loaded, the app's splash
 * draws it at once instead of blinking while it loads the same file again.
 */
function splashImageKnown(): Promise<unknown> | undefined {
  const src = document.querySelector('#page-splash img')?.getAttribute('src');
  if (!src) return undefined;
  const wait = new Promise((resolve) => setTimeout(resolve, SPLASH_IMAGE_WAIT_MS));
  return Promise.race([Image.prefetch(src), wait]).catch(() => undefined);
}

/**
 * Starts the app on the web in steps with the browser free in between. Set up in one go, the
 * libraries hold a slow phone's page for most of a second; in steps, no piece holds it long. Each
 * step starts the largest libraries the next one builds on; the page's own splash shows meanwhile.
 */
const STEPS: (() => unknown)[] = [
  splashImageKnown,
  () => require('react-dom/client'),
  () => require('./theme/appTheme'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./services/apiService'),
  () => require('./controls/snackBar'),
  () => require('./App'),
  () => (require('./main') as typeof import('./main')).main(),
];

export function start(): void {
  const steps = [...STEPS];
  const next = () => {
    void Promise.resolve(steps.shift()!()).then(() => {
      if (steps.length > 0) setTimeout(next, 0);
    });
  };
  // Not even the first step runs with the bundle's own evaluation.
  setTimeout(next, 0);
}
