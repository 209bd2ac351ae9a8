/*
 * Lays out the label and value pairs that orderDetails derives from the record, one row each and
 * in the order given. The label doubles as the React key, so labels must stay unique within one
 * record.
 */
import { StyleSheet, View } from 'react-native';

import type { TrackingRecord } from '../../models/trackingRecord';
import { TrackingSizes } from '../../theme/tracking';
import { DetailRow } from './DetailRow';
import { trackingStyles } from './trackingStyles';
import { orderDetails } from './trackingRules';

export function OrderDetailsCard({ record }: { record: TrackingRecord }) {
  return (
    // No title: the rows' own labels say what the card holds.
    <View style={trackingStyles.card} testID="order-details">
      <View style={styles.rows}>
        {orderDetails(record).map(({ label, value }) => (
          <DetailRow key={label} label={label} value={value} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: TrackingSizes.detailGap },
});
