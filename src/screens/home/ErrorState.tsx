/*
 * Shows a failed load as a centred column with an icon, a fixed heading, the caller's message and
 * a button; it starts no load itself, as pressing the button only calls onRetry.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** Takes the place of the dashboard's sections when a visible load fails. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.column}>
      <Icon source="cloud-off-outline" size={IconSize.huge} color={AppColors.error} />
      <Text style={styles.title} accessibilityRole="header">
        Could not load dashboard
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.button}>
        Try again
      </Button>
    </View>
  );
}

/**
 * The minimum height matters where flex has no spare height to share out, as in scrolling content:
 * without it the column would shrink to its own contents.
 */
const styles = StyleSheet.create({
  column: {
    flex: 1,
    minHeight: HomeLooks.loadingMinHeight,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  title: { ...AppTheme.text.titleLarge, fontWeight: '700', textAlign: 'center' },
  message: { ...AppTheme.text.bodyMedium, textAlign: 'center' },
  button: { marginTop: Spacing.sm },
});
