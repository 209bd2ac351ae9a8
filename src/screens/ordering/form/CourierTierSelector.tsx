/*
 * Draws a captioned row of courier tier buttons as a controlled choice: the parent holds the tier,
 * and a press only reports the new one through onChange.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { AppColors, AppTheme, Spacing } from '../../../theme/appTheme';
import { COURIER_TIERS, type CourierTier } from './orderFormRules';

export interface CourierTierSelectorProps {
  value: CourierTier;
  /**
   * Nothing is stored here, so the highlight moves only after the parent passes the new value
   * back.
   */
  onChange: (tier: CourierTier) => void;
}

/**
 * memo compares props shallowly, so a parent that creates a new onChange on each render loses the
 * benefit.
 */
export const CourierTierSelector = memo(function CourierTierSelector({ value, onChange }: CourierTierSelectorProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.caption} nativeID="courier-tier-caption">
        Courier Tier
      </Text>
      <SegmentedButtons
        value={value}
        onValueChange={(next) => onChange(next as CourierTier)}
        buttons={COURIER_TIERS.map(({ value: tier, label }) => ({
          value: tier,
          label,
          accessibilityLabel: `${label} tier`,
          checkedColor: AppColors.onPrimary,
          uncheckedColor: AppColors.textMain,
          style: tier === value ? styles.selected : undefined,
          labelStyle: styles.label,
          testID: `tier-${tier}`,
        }))}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { gap: Spacing.sm },
  caption: AppTheme.text.titleSmall,
  selected: { backgroundColor: AppColors.primary },
  label: { fontWeight: '600' },
});
