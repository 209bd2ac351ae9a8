/* eslint-disable @typescript-eslint/no-require-imports -- the point is when each module starts */

/**
 * Starts the app on the web in steps with the browser free in between. Set up in one go, the
 * libraries hold a slow phone's page for most of a second; in steps, no piece holds it long. Each
 * step starts the largest libraries the next one builds on; the page's own splash shows meanwhile.
 */
const STEPS: (() => unknown)[] = [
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
    steps.shift()!();
    if (steps.length > 0) setTimeout(next, 0);
  };
  // Not even the first step runs with the bundle's own evaluation.
  setTimeout(next, 0);
}
