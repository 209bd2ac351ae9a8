import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadState } from '../utils/loadState';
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
 * list. A failed load over a list known from before shows that list (or its empty view) under the
 * failure, and, when the backend could not be reached, under a notice of the time it is from.
 */
export function LoadStates<T>({ state, onRetry, isEmpty = emptyList, empty, children }: LoadStatesProps<T>) {
  switch (state.status) {
    case 'pending':
      return <LoadingView />;
    case 'failed': {
      const { cached } = state;
      if (cached === undefined) return <ErrorView message={state.message} onRetry={onRetry} />;
      return (
        <View>
          <View style={styles.failed}>
            <ErrorView look="card" message={state.message} onRetry={onRetry} />
            {cached.offline ? <OfflineNotice updatedAt={cached.updatedAt} /> : null}
          </View>
          {isEmpty(cached.value) ? <EmptyListState {...empty} /> : children(cached.value)}
        </View>
      );
    }
    case 'done':
      return isEmpty(state.value) ? <EmptyListState {...empty} /> : <>{children(state.value)}</>;
  }
}

const styles = StyleSheet.create({
  failed: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg, gap: Spacing.md },
});
