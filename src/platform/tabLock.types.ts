/**
 * Runs `work` while no other tab of this app on the device runs work under the same name; the
 * next one waits its turn. Where the app runs once (a phone), it runs at once.
 */
export type Exclusive = <T>(name: string, work: () => Promise<T>) => Promise<T>;
