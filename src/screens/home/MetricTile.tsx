/*
 * Draws one dashboard figure as a bordered tile that takes an equal share of its row. The caller
 * does the counting and passes finished text; the tile only tells the not-loaded dash from a
 * number.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppMetrics, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { NOT_LOADED } from './useDashboard';

export interface MetricTileProps {
  label: string;
  /**
   * Text, because it may be NOT_LOADED instead of a count.
   */
  value: string;
  icon: string;
}

/** One figure of the stats row: icon, value, label. */
export const MetricTile = memo(function MetricTile({ label, value, icon }: MetricTileProps) {
  // The tile is one accessible element, read as "Active: 1"; a dash is read as "Active: not
  // loaded".
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={`${label}: ${value === NOT_LOADED ? 'not loaded' : value}`}
      testID={`metric-${label}`}
    >
      <Icon source={icon} size={IconSize.md} color={AppColors.primary} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    padding: Spacing.md,
    gap: Spacing.xxs,
    borderRadius: AppMetrics.cardRadius,
    borderWidth: AppMetrics.borderWidth,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  value: { ...AppTheme.text.headlineMedium, marginTop: Spacing.xs },
  label: { ...AppTheme.text.labelMedium, color: AppColors.textSecondary },
});
