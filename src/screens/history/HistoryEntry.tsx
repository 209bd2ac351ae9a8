import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OrderCard } from '../../controls/OrderCard';
import type { Order } from '../../models/order';
import { AppColors, ElementLooks, Spacing } from '../../theme/appTheme';
import { orderEntryTexts } from './orderEntryTexts';

export interface HistoryEntryProps {
  order: Order;
  onOpen: () => void;
  onRate: () => void;
}

/** One past or current order, with "Rate courier" below it once delivered. */
export function HistoryEntry({ order, onOpen, onRate }: HistoryEntryProps) {
  const texts = orderEntryTexts(order);
  return (
    <View style={styles.entry}>
      <OrderCard
        title={texts.title}
        status={texts.status}
        amount={texts.amount}
        date={texts.date}
        icon="package-variant-closed"
        onPress={onOpen}
        testID={`order-${order.id}`}
      />
      {texts.canRate ? (
        <Button
          mode="text"
          icon="star-outline"
          onPress={onRate}
          textColor={AppColors.primary}
          labelStyle={ElementLooks.textButton.label}
          style={styles.rate}
          accessibilityLabel={`Rate courier for ${texts.title}`}
          testID={`rate-${order.id}`}
        >
          Rate courier
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { gap: Spacing.xs },
  rate: { alignSelf: 'flex-end' },
});
