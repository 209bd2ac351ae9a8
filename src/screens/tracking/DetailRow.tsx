/*
 * Lays out one label and value pair as a row, with styles that decide how a long value behaves.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, Spacing } from '../../theme/appTheme';
import { TrackingColors } from '../../theme/tracking';

/** A label at the left and its value at the right, bold, wrapping when long. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the value the width the label leaves, so long text wraps there, and top
 * alignment keeps the label beside its first line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.lg },
  label: { ...AppTheme.text.bodyMedium, color: TrackingColors.label },
  value: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.textMain,
    fontWeight: '700',
    flex: 1,
    textAlign: 'right',
  },
});
