import type { Exclusive } from './tabLock.types';

/** A phone runs one copy of the app: nothing to wait for. */
export const exclusive: Exclusive = (_name, work) => work();
