import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadState } from '../state/loadState';
import { Spacing } from '../theme/appTheme';
import { EmptyListState, type EmptyListStateProps } from './EmptyListState';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { OfflineNotice } from './OfflineNotice';

export interface LoadStatesProps<T> {
  state: LoadState<T>;
  onRetry: () => void;
  /** Whether a finished load counts as empty; lists are empty when they hold nothing. */
  isEmpty?: (value: T) => boolean;
  empty: EmptyListStateProps;
  children: (value: T) => ReactNode;
}

const emptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/**
 * The four states of a screen's list: progress, inline error with "Try again", empty view, or the
 * list. A failed load over a list known from before shows that list under a notice of its time.
 */
export function LoadStates<T>({ state, onRetry, isEmpty = emptyList, empty, children }: LoadStatesProps<T>) {
  switch (state.status) {
    case 'pending':
      return <LoadingView />;
    case 'failed':
      if (state.cached === undefined || isEmpty(state.cached.value)) {
        return <ErrorView message={state.message} onRetry={onRetry} />;
      }
      return (
        <View>
          <View style={styles.failed}>
            <ErrorView look="card" message={state.message} onRetry={onRetry} />
            <OfflineNotice updatedAt={state.cached.updatedAt} />
          </View>
          {children(state.cached.value)}
        </View>
      );
    case 'done':
      return isEmpty(state.value) ? <EmptyListState {...empty} /> : <>{children(state.value)}</>;
  }
}

const styles = StyleSheet.create({
  failed: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg, gap: Spacing.md },
});
