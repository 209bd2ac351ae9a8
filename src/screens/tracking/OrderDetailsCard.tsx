import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TrackingRecord } from '../../models/trackingRecord';
import { TrackingSizes } from '../../theme/tracking';
import { DetailRow } from './DetailRow';
import { trackingStyles } from './trackingStyles';
import { orderDetails } from './trackingRules';

export function OrderDetailsCard({ record }: { record: TrackingRecord }) {
  return (
    <View style={trackingStyles.card} testID="order-details">
      <Text style={trackingStyles.cardTitle} accessibilityRole="header">
        Order details
      </Text>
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
