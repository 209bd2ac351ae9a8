import type { ReactNode } from 'react';

import type { LoadState } from './useLoad';
import { EmptyListState, type EmptyListStateProps } from './EmptyListState';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

export interface LoadStatesProps<T> {
  state: LoadState<T>;
  onRetry: () => void;
  /** Whether a finished load counts as empty; lists are empty when they hold nothing. */
  isEmpty?: (value: T) => boolean;
  empty: EmptyListStateProps;
  children: (value: T) => ReactNode;
}

const emptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/** The four states of a screen's list: progress, inline error with "Try again", empty view, or the list. */
export function LoadStates<T>({ state, onRetry, isEmpty = emptyList, empty, children }: LoadStatesProps<T>) {
  switch (state.status) {
    case 'pending':
      return <LoadingView />;
    case 'failed':
      return <ErrorView message={state.message} onRetry={onRetry} />;
    case 'done':
      return isEmpty(state.value) ? <EmptyListState {...empty} /> : <>{children(state.value)}</>;
  }
}
