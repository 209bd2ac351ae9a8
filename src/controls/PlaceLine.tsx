import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Sizes, Spacing } from '../theme/appTheme';

export interface PlaceLineColors {
  icon: string;
  label: string;
  value: string;
}

export interface PlaceLineProps {
  icon: string;
  label: string;
  value: string;
  /** For a line drawn on a coloured panel. */
  colors?: PlaceLineColors;
}

const ON_SURFACE: PlaceLineColors = {
  icon: AppColors.primary,
  label: AppColors.textSecondary,
  value: AppColors.textMain,
};

/** An icon, a label in a fixed column so the values line up, and a bold value of up to two lines. */
export function PlaceLine({ icon, label, value, colors = ON_SURFACE }: PlaceLineProps) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={IconSize.md} color={colors.icon} />
      <Text style={[styles.label, { color: colors.label }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.value }]} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  label: { ...AppTheme.text.bodyMedium, width: Sizes.placeLabelWidth },
  value: { ...AppTheme.text.bodyMedium, flex: 1, fontWeight: '700' },
});
