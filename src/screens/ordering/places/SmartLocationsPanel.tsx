/*
 * Sums up the order's two places and its last estimate in a card that takes no input. The parent
 * passes in the texts and the estimate; distanceChipText and etaChipText turn the estimate into
 * chip labels, and nothing is kept between renders.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Chip } from '../../../controls/Chip';
import { PlaceLine } from '../../../controls/PlaceLine';
import { AppColors, AppTheme, ElementLooks, IconSize, Spacing } from '../../../theme/appTheme';
import { OrderingColors } from '../../../theme/ordering';
import { distanceChipText, etaChipText, type ShownEstimate } from '../form/orderFormRules';

export interface SmartLocationsPanelProps {
  /**
   * Trimmed for the test but not for display: three spaces show the hint, while " Main St "
   * reaches its line with the spaces around it.
   */
  pickupText: string;
  dropoffText: string;
  /**
   * Passed on even when undefined, so both chip text functions must accept that; their chips are
   * drawn either way.
   */
  estimate?: ShownEstimate;
}

/** Both places as the fields hold them, and the distance and time of the last estimate. */
export const SmartLocationsPanel = memo(function SmartLocationsPanel({
  pickupText,
  dropoffText,
  estimate,
}: SmartLocationsPanelProps) {
  // The first chip is fixed text that depends on no prop; the other two follow the estimate.
  return (
    <View style={styles.card} testID="smart-locations">
      <View style={styles.header}>
        <Icon source="hub" size={IconSize.md} color={AppColors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Smart Locations
        </Text>
      </View>
      <PlaceLine
        icon="record-circle-outline"
        label="Pickup"
        value={pickupText.trim() ? pickupText : 'Choose a landmark or current location'}
      />
      <PlaceLine
        icon="map-marker"
        label="Dropoff"
        value={dropoffText.trim() ? dropoffText : 'Search landmarks, roads, or areas'}
      />
      <View style={styles.chips}>
        <Chip icon="check-decagram" label="Verified landmarks first" look={OrderingColors.qualityChip} />
        <Chip icon="routes" label={distanceChipText(estimate)} look={OrderingColors.qualityChip} />
        <Chip icon="clock-outline" label={etaChipText(estimate)} look={OrderingColors.qualityChip} />
      </View>
    </View>
  );
});

/**
 * Padding and gap come after the spread, so they win over the same keys in the shared card look.
 */
const styles = StyleSheet.create({
  card: { ...ElementLooks.card.container, padding: Spacing.lg, gap: Spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { ...AppTheme.text.titleMedium, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
});
