import { ScrollView, StyleSheet, View } from 'react-native';

import { CourierCard } from '../../controls/CourierCard';
import { Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';
import { initialOf } from '../../utils/graphemes';
import { textOf, type JsonMap } from '../../utils/json';

export interface CourierCardInputs {
  name: string;
  rating: number;
  vehicleType: string;
  initial: string;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A key's text when it has one worth showing: absent, null and blank values give none. */
function shownText(record: JsonMap, key: string): string | undefined {
  const value = record[key];
  if (!present(value)) return undefined;
  const text = textOf(value);
  return text.trim() === '' ? undefined : text;
}

/**
 * What a courier card shows for a backend record. A blank name falls through to the next one, so a
 * card never shows an empty name or avatar; a rating that is not a JSON number reads as unrated (5.0).
 */
export function courierCardInputs(record: JsonMap): CourierCardInputs {
  const name = shownText(record, 'name') ?? shownText(record, 'full_name') ?? 'Courier';
  const rating = record.rating;
  return {
    name,
    rating: typeof rating === 'number' && Number.isFinite(rating) ? rating : 5,
    vehicleType: present(record.vehicle_type) ? textOf(record.vehicle_type) : 'runner',
    initial: initialOf(name.trim()),
  };
}

/** Every courier the backend listed, in its order, online or not. */
export function CouriersRow({ couriers }: { couriers: readonly JsonMap[] }) {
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
}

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
