import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';

/** A small amber icon and a short label, under the name in the profile header. */
export function TinyBadge({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.badge}>
      <Icon source={icon} size={IconSize.sm} color={AppColors.accent} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs },
  label: { ...AppTheme.text.labelMedium, color: AppColors.textMain },
});
