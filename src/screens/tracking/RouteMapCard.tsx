import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { TrackingRecord } from '../../models/trackingRecord';
import { RouteMap } from '../../platform/maps/RouteMap';
import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { routeMapLabel, routePoints } from './routeRules';
import { trackingStyles } from './trackingStyles';

/**
 * The route on a map: pickup, dropoff and the line between, with where the courier is under it.
 * Without both points there is no map; the courier's whereabouts still show when the backend tells them.
 */
export function RouteMapCard({ record }: { record: TrackingRecord }) {
  const points = routePoints(record);
  const whereabouts = record.courier_location;
  if (!points && whereabouts === undefined) return null;
  return (
    <View style={[trackingStyles.card, styles.card]} testID="route-map-card">
      {points ? (
        <RouteMap pickup={points.pickup} dropoff={points.dropoff} label={routeMapLabel(record)} testID="route-map" />
      ) : null}
      {whereabouts !== undefined ? (
        <View style={styles.whereabouts} testID="courier-location">
          <Icon source="moped" size={IconSize.md} color={AppColors.primary} />
          <Text style={styles.whereaboutsText} accessibilityLabel={`Courier: ${whereabouts}`}>
            {whereabouts}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: Spacing.sm, gap: Spacing.sm },
  whereabouts: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingBottom: Spacing.xs,
  },
  whereaboutsText: { ...AppTheme.text.bodyMedium, color: AppColors.textMain, fontWeight: '600', flex: 1 },
});
