/*
 * Lays out an icon and a label in a row whose shape is fixed here, while the ChipLook passed in
 * supplies colours, side padding and line limit.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppMetrics, AppTheme, type ChipLook, IconSize, Radii, Spacing } from '../theme/appTheme';

export interface ChipProps {
  icon: string;
  label: string;
  /**
   * A label longer than look.lines allows is cut with an ellipsis, so the limit decides how tall
   * the pill can grow.
   */
  look: ChipLook;
}

/** A small pill that shows a fact: an icon and a short text. It does nothing when tapped. */
export function Chip({ icon, label, look }: ChipProps) {
  return (
    <View
      style={[
        styles.chip,
        { paddingHorizontal: look.paddingHorizontal, borderColor: look.border, backgroundColor: look.fill },
      ]}
    >
      <Icon source={icon} size={IconSize.sm} color={look.icon} />
      <Text style={[styles.label, { color: look.text }]} numberOfLines={look.lines}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.pill,
    borderWidth: AppMetrics.borderWidth,
  },
  label: AppTheme.text.labelMedium,
});
