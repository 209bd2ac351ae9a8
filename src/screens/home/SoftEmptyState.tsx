/*
 * Draws a bordered box with an icon, a title and a message, which the dashboard shows where a list
 * of couriers or orders would be empty.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppMetrics, AppTheme, IconSize, Sizes, Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';

export interface SoftEmptyStateProps {
  icon: string;
  title: string;
  /**
   * May run over several lines, as no line limit is set.
   */
  message: string;
}

/** A quiet box in place of an empty section, so the dashboard still reads as a whole. */
export const SoftEmptyState = memo(function SoftEmptyState({ icon, title, message }: SoftEmptyStateProps) {
  return (
    <View style={styles.box}>
      <View style={styles.disc}>
        <Icon source={icon} size={IconSize.lg} color={AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
});

/**
 * A radius of half the width makes the disc a circle, so both must come from the same size. The
 * texts take the width left beside it through flex 1, which makes a long message wrap inside the
 * box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: AppMetrics.cardRadius,
    borderWidth: AppMetrics.borderWidth,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  disc: {
    width: Sizes.disc,
    height: Sizes.disc,
    borderRadius: Sizes.disc / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: HomeLooks.paleDisc,
  },
  texts: { flex: 1, gap: Spacing.xxs },
  title: { ...AppTheme.text.titleSmall, fontWeight: '700' },
  message: AppTheme.text.bodyMedium,
});
