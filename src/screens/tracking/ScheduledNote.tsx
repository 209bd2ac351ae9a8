/*
 * Shows a one-line card with the formatted time of a scheduled order, and renders nothing for an
 * order without one.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import type { DateTime } from '../../utils/dateTime';
import { scheduledForText } from '../../utils/display';
import { trackingStyles } from './trackingStyles';

/** A scheduled order's time, so it does not read as an order waiting for no reason. */
export function ScheduledNote({ scheduledFor }: { scheduledFor: DateTime | undefined }) {
  // Returning null drops the whole card, so a caller can pass the field unchecked and no empty box
  // is left behind.
  if (!scheduledFor) return null;
  return (
    <View style={[trackingStyles.card, styles.row]} testID="scheduled-note">
      <Icon source="calendar-clock" size={IconSize.md} color={AppColors.primary} />
      <Text style={styles.text}>{scheduledForText(scheduledFor)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  text: { ...AppTheme.text.titleSmall, flex: 1 },
});
