/*
 * Draws one row of a summary: an icon, a label and its value.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../../theme/appTheme';
import { OrderingSizes } from '../../../theme/ordering';

export interface LocationSummaryLineProps {
  icon: string;
  label: string;
  value: string;
}

export function LocationSummaryLine({ icon, label, value }: LocationSummaryLineProps) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={IconSize.md} color={AppColors.primary} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The fixed label width makes the values of stacked rows start at the same place. The value takes
 * the remaining width, wraps to a second line and is then cut with an ellipsis, so the icon and
 * label align to the top.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  label: { ...AppTheme.text.bodyMedium, width: OrderingSizes.summaryLabelWidth, color: AppColors.textSecondary },
  value: { ...AppTheme.text.bodyMedium, flex: 1, fontWeight: '700', color: AppColors.textMain },
});
