import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CourierCard } from '../../controls/CourierCard';
import type { Courier } from '../../models/courier';
import { Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';
import { initialOf } from '../../utils/graphemes';

export interface CourierCardInputs {
  name: string;
  rating: number;
  vehicleType: string;
  initial: string;
}

/** A name worth showing: blank ones give none. */
const shown = (text: string | undefined): string | undefined => (text?.trim() ? text : undefined);

/**
 * What a courier card shows. A blank name falls through to the next one, so a card never shows an
 * empty name or avatar; a courier without a rating reads as unrated (5.0).
 */
export function courierCardInputs(courier: Courier): CourierCardInputs {
  const name = shown(courier.name) ?? shown(courier.full_name) ?? 'Courier';
  return {
    name,
    rating: courier.rating ?? 5,
    vehicleType: courier.vehicle_type ?? 'runner',
    initial: initialOf(name.trim()),
  };
}

/** Every courier the backend listed, in its order, online or not. */
export const CouriersRow = memo(function CouriersRow({ couriers }: { couriers: readonly Courier[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="couriers-row"
    >
      {couriers.map((courier, index) => {
        const inputs = courierCardInputs(courier);
        return (
          <View key={index} style={styles.card}>
            <CourierCard {...inputs} onPress={() => undefined} />
          </View>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // The row runs to the screen's edges while its first card lines up with the sections above.
  row: { height: HomeLooks.courierRowHeight, flexGrow: 0, marginHorizontal: -Spacing.lg },
  content: {
    gap: HomeLooks.courierGap,
    paddingHorizontal: Spacing.lg,
    alignItems: 'center',
  },
  card: { width: HomeLooks.courierCardWidth },
});
