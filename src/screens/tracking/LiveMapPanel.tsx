import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { TrackingColors, TrackingSizes } from '../../theme/tracking';
import { prettyStatus } from '../../utils/display';
import type { JsonMap } from '../../utils/json';
import { LiveLocationRow } from './LiveLocationRow';
import { courierLine, etaTitle, objectAt, statusOf, textAt } from './trackingRecord';

/** The green panel at the top: arrival time, status, both places and the courier. It draws no map. */
export function LiveMapPanel({ record }: { record: JsonMap }) {
  const pickup = objectAt(record, 'pickup');
  const dropoff = objectAt(record, 'dropoff');
  return (
    <View style={styles.panel} testID="live-panel">
      <View style={styles.header}>
        <Icon source="access-point" size={IconSize.lg} color={TrackingColors.onPanel} />
        <Text style={styles.title} accessibilityRole="header">
          {etaTitle(record)}
        </Text>
        <Text style={styles.status}>{prettyStatus(statusOf(record))}</Text>
      </View>
      <LiveLocationRow
        icon="map-marker-radius-outline"
        label="Pickup"
        value={textAt(pickup, 'address') ?? 'Pickup pending'}
      />
      <LiveLocationRow
        icon="map-marker-outline"
        label="Dropoff"
        value={textAt(dropoff, 'address') ?? 'Dropoff pending'}
      />
      <LiveLocationRow icon="moped" label="Courier" value={courierLine(record)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: TrackingColors.panel,
    borderRadius: TrackingSizes.panelRadius,
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { ...AppTheme.text.headlineSmall, fontWeight: '800', color: TrackingColors.onPanel, flex: 1 },
  status: { ...AppTheme.text.titleSmall, color: TrackingColors.onPanelPale },
});
