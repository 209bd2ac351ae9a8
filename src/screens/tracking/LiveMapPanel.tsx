/*
 * Turns one tracking record into a coloured summary block and works out no texts itself: etaTitle,
 * statusOf and courierLine derive them, and three PlaceLine rows show the places and the courier.
 * It keeps no state, so a reloaded record appears through a plain re-render. The two "pending"
 * texts replace only a null or undefined address; an empty string would be passed on as it is.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { PlaceLine } from '../../controls/PlaceLine';
import type { TrackingRecord } from '../../models/trackingRecord';
import { AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { TrackingColors, TrackingSizes } from '../../theme/tracking';
import { prettyStatus } from '../../utils/display';
import { courierLine, etaTitle, statusOf } from './trackingRules';

/**
 * Built once at module level, so the three rows share the same colours and receive the same object
 * on each render.
 */
const PANEL_LINE = {
  icon: TrackingColors.onPanel,
  label: TrackingColors.onPanelPale,
  value: TrackingColors.onPanel,
};

/** The green panel at the top: arrival time, status, both places and the courier. It draws no map. */
export function LiveMapPanel({ record }: { record: TrackingRecord }) {
  return (
    <View style={styles.panel} testID="live-panel">
      <View style={styles.header}>
        <Icon source="access-point" size={IconSize.lg} color={TrackingColors.onPanel} />
        <Text style={styles.title} accessibilityRole="header">
          {etaTitle(record)}
        </Text>
        <Text style={styles.status}>{prettyStatus(statusOf(record))}</Text>
      </View>
      <PlaceLine
        colors={PANEL_LINE}
        icon="map-marker-radius-outline"
        label="Pickup"
        value={record.pickup?.address ?? 'Pickup pending'}
      />
      <PlaceLine
        colors={PANEL_LINE}
        icon="map-marker-outline"
        label="Dropoff"
        value={record.dropoff?.address ?? 'Dropoff pending'}
      />
      <PlaceLine icon="moped" label="Courier" value={courierLine(record)} colors={PANEL_LINE} />
    </View>
  );
}

/**
 * The title's flex: 1 takes the width the icon and status leave, which keeps the status at the
 * right edge.
 */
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
