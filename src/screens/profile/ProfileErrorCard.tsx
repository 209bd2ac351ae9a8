/*
 * Shows a failed profile load as a card: a fixed title, the message passed in, and a button that
 * hands the retry back to the caller. It holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { RetryButton } from '../../controls/RetryButton';
import { AppColors, AppTheme, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';

export interface ProfileErrorCardProps {
  message: string;
  onRetry: () => void;
}

export function ProfileErrorCard({ message, onRetry }: ProfileErrorCardProps) {
  return (
    <View style={styles.card}>
      <Icon source="account-off-outline" size={IconSize.xxl} color={AppColors.error} />
      <Text style={styles.title}>Could not load profile</Text>
      <Text style={styles.message}>{message}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

/**
 * The shared card look is spread first, so the keys written after it win.
 */
const styles = StyleSheet.create({
  card: {
    ...ElementLooks.card.container,
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.lg,
  },
  title: { ...AppTheme.text.titleMedium, fontWeight: '700', textAlign: 'center' },
  message: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary, textAlign: 'center' },
});
