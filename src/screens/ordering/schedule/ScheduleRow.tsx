/*
 * Draws the card that turns scheduling on or off and keeps no state of its own. The switch shows
 * the scheduled prop and reports a press through onToggle, so its new position lasts only if the
 * parent passes the new value back. The button that reopens the pickers exists only while
 * scheduled is true. Memoizing skips a parent's render when all four props are the same, which
 * takes callbacks with a stable identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { AppColors, AppTheme, ElementLooks, Spacing } from '../../../theme/appTheme';

export interface ScheduleRowProps {
  scheduled: boolean;
  subtitle: string;
  /**
   * Receives the position the switch was moved to, not the one it had.
   */
  onToggle: (on: boolean) => void;
  onChangeTime: () => void;
}

/** The schedule switch, and while an order is scheduled the button that picks another time. */
export const ScheduleRow = memo(function ScheduleRow({
  scheduled,
  subtitle,
  onToggle,
  onChangeTime,
}: ScheduleRowProps) {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>Schedule for later</Text>
          <Text style={styles.subtitle} testID="schedule-subtitle">
            {subtitle}
          </Text>
        </View>
        <Switch
          value={scheduled}
          onValueChange={onToggle}
          color={AppColors.primary}
          accessibilityLabel="Schedule for later"
          testID="schedule-switch"
        />
      </View>
      {scheduled ? (
        <Button
          mode="text"
          icon="calendar"
          onPress={onChangeTime}
          textColor={AppColors.primary}
          labelStyle={AppTheme.looks.textButton.label}
          style={styles.change}
          accessibilityLabel="Change scheduled time"
        >
          Change scheduled time
        </Button>
      ) : null}
    </View>
  );
});

/**
 * The shared card look is spread first, so the paddings after it win over any it brings.
 */
const styles = StyleSheet.create({
  card: { ...ElementLooks.card.container, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, gap: Spacing.xxs },
  title: AppTheme.text.titleSmall,
  subtitle: { ...AppTheme.text.bodyMedium, color: AppColors.textSecondary },
  change: { alignSelf: 'flex-start', marginTop: Spacing.xs },
});
