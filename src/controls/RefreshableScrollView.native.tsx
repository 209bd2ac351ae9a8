/*
 * Wraps the platform's ScrollView and RefreshControl, and holds the refreshing flag itself so
 * callers only supply onRefresh.
 */
import { forwardRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { AppColors } from '../theme/appTheme';
import { useMounted } from '../utils/useMounted';
import { refreshableStyles, type RefreshableScrollViewProps } from './RefreshableScrollView.types';

/** A scroll view that can always be pulled down to refresh; the spinner stays until the refresh ends. */
export const RefreshableScrollView = forwardRef<ScrollView, RefreshableScrollViewProps>(function RefreshableScrollView(
  { onRefresh, contentContainerStyle, children, ...props },
  ref,
) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  // onRefresh must return a promise, since its settling ends the spinner. A rejection is swallowed
  // here, so callers have to show their own failures. The mounted check skips the state update if
  // the screen has gone meanwhile.
  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setRefreshing(false);
      });
  };
  // Caller props can override the bounce and tap defaults, but not the refresh control that
  // follows the spread.
  return (
    <ScrollView
      ref={ref}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      {...props}
      contentContainerStyle={[refreshableStyles.content, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[AppColors.primary]}
          tintColor={AppColors.primary}
        />
      }
    >
      {children}
    </ScrollView>
  );
});
