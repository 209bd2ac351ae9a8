import { main } from './main';

/** Phone apps register their root while the bundle loads, as React Native expects. */
export function start(): void {
  main();
}
