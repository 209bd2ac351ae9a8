import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { TrackingColors, TrackingSizes } from '../../theme/tracking';

export interface LiveLocationRowProps {
  icon: string;
  label: string;
  value: string;
}

/** One line of the live panel: an icon, a label in a fixed column, and a bold value of up to two lines. */
export function LiveLocationRow({ icon, label, value }: LiveLocationRowProps) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={IconSize.md} color={TrackingColors.onPanel} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={2} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  label: { ...AppTheme.text.bodyMedium, color: TrackingColors.onPanelPale, width: TrackingSizes.locationLabelWidth },
  value: { ...AppTheme.text.bodyMedium, color: TrackingColors.onPanel, fontWeight: '700', flex: 1 },
});
