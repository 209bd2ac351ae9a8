/*
 * Draws the fixed list of delivery steps with a tick or an empty circle each, from nothing but the
 * status string. The rules live in trackingRules; this component only pairs their two results and
 * styles them.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { TrackingColors } from '../../theme/tracking';
import { prettyStatus } from '../../utils/display';
import { trackingStyles } from './trackingStyles';
import { STATUS_STEPS, stepsDone } from './trackingRules';

/** The delivery's steps, each marked done up to the current one. */
export function StatusCard({ status }: { status: string }) {
  // The result runs parallel to STATUS_STEPS and is read by index below, so both must keep the
  // same order. For 'in_transit' the first four of the five steps are done; for 'cancelled' none
  // is.
  const done = stepsDone(status);
  return (
    <View style={trackingStyles.card}>
      <Text style={trackingStyles.cardTitle} accessibilityRole="header">
        Delivery Status
      </Text>
      <View role="list" style={styles.steps}>
        {STATUS_STEPS.map((step, index) => {
          const isDone = done[index];
          // The same text goes into the visible label and the spoken one, such as "In Transit,
          // done", because the icon alone tells a screen reader nothing.
          const label = prettyStatus(step);
          return (
            <View
              key={step}
              style={styles.row}
              role="listitem"
              accessible
              accessibilityLabel={`${label}, ${isDone ? 'done' : 'not yet'}`}
              testID={`step-${step}`}
            >
              <Icon
                source={isDone ? 'check-circle' : 'circle-outline'}
                size={IconSize.md}
                color={isDone ? TrackingColors.stepDone : TrackingColors.stepAhead}
              />
              <Text style={[styles.label, isDone ? styles.done : styles.ahead]}>{label}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { gap: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  label: AppTheme.text.bodyLarge,
  done: { color: AppColors.textMain, fontWeight: '600' },
  ahead: { color: AppColors.textSecondary },
});
