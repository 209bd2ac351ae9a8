/*
 * Draws an icon and a short text side by side in a tinted pill, with both supplied by the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppMetrics, AppTheme, IconSize, Radii, Spacing } from '../../theme/appTheme';
import { OrderingColors } from '../../theme/ordering';

export interface QualityChipProps {
  /**
   * An icon name as the Paper library's Icon takes it for its source.
   */
  icon: string;
  label: string;
}

/** A small tinted label; it shows a fact and does nothing when tapped. */
export function QualityChip({ icon, label }: QualityChipProps) {
  return (
    <View style={styles.chip}>
      <Icon source={icon} size={IconSize.sm} color={AppColors.primary} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * No width is set here, so the parent's layout decides whether the pill hugs its content or
 * stretches.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.pill,
    borderWidth: AppMetrics.borderWidth,
    borderColor: OrderingColors.qualityChipBorder,
    backgroundColor: OrderingColors.qualityChipBackground,
  },
  label: { ...AppTheme.text.labelMedium, color: AppColors.textMain },
});
