/*
 * Draws a small rounded label from an icon name and a text, with no state or press handling of its
 * own.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppMetrics, AppTheme, IconSize, Radii, Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';

export interface HeroChipProps {
  /**
   * Handed to Paper's Icon as its source, so it must be an icon name that Paper can resolve.
   */
  icon: string;
  /**
   * Kept to one line; a longer text is cut off with an ellipsis.
   */
  text: string;
}

/** A pill on the hero panel: a small icon and a short text, white. */
export function HeroChip({ icon, text }: HeroChipProps) {
  return (
    <View style={styles.chip}>
      <Icon source={icon} size={IconSize.sm} color={AppColors.onPrimary} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.pill,
    borderWidth: AppMetrics.borderWidth,
    borderColor: HomeLooks.heroChipBorder,
    backgroundColor: HomeLooks.heroChipFill,
  },
  text: { ...AppTheme.text.labelMedium, color: AppColors.onPrimary },
});
