import type { ReactNode } from 'react';

import { type AppStateHandle, type AppStateOptions, AppStateProvider, createAppState } from '../state/AppStateProvider';
import { afterThisTest } from './cleanup';

/** A fresh app state (cache, channels, outbox) for one render; let go of after the test. */
export function testAppState(options: AppStateOptions = { persist: false }): AppStateHandle {
  const state = createAppState(options);
  afterThisTest(() => state.dispose());
  return state;
}

export function WithAppState({ state, children }: { state?: AppStateHandle; children: ReactNode }) {
  return <AppStateProvider state={state ?? testAppState()}>{children}</AppStateProvider>;
}
