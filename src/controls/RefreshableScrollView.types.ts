import { StyleSheet, type ScrollViewProps } from 'react-native';

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Runs the refresh; the indicator shows until the promise settles, whatever its outcome. */
  onRefresh: () => Promise<unknown>;
};

export const refreshableStyles = StyleSheet.create({
  // Content shorter than the screen still fills it, so the list can always be pulled.
  content: { flexGrow: 1 },
});
