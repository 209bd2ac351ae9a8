/*
 * Draws one order of the history as a card, with its action buttons below. orderEntryTexts
 * supplies the wording and whether the courier can be rated, canOrderAgain whether the order can
 * be repeated. The component keeps no state and reports taps through its callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { OrderCard } from '../../controls/OrderCard';
import type { Order } from '../../models/order';
import { canOrderAgain } from '../../models/orderPrefill';
import { AppColors, ElementLooks, Spacing } from '../../theme/appTheme';
import { orderEntryTexts } from './orderEntryTexts';

export interface HistoryEntryProps {
  order: Order;
  /**
   * This and the other two callbacks receive no order, so the parent binds the right one for each
   * entry.
   */
  onOpen: () => void;
  onRate: () => void;
  onOrderAgain: () => void;
}

/**
 * One past or current order; below it "Order again" once it is over, and "Rate courier" once
 * delivered.
 */
export function HistoryEntry({ order, onOpen, onRate, onOrderAgain }: HistoryEntryProps) {
  // The title also goes into the buttons' accessibility labels, so a screen reader can tell apart
  // buttons that look the same under each order.
  const texts = orderEntryTexts(order);
  // Independent of canRate, so either button can stand alone. With neither, the whole row is left
  // out, since an empty one would still add the entry's gap.
  const again = canOrderAgain(order);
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
      {again || texts.canRate ? (
        <View style={styles.actions}>
          {again ? (
            <Button
              mode="text"
              icon="repeat"
              onPress={onOrderAgain}
              textColor={AppColors.primary}
              labelStyle={ElementLooks.textButton.label}
              accessibilityLabel={`Order again: ${texts.title}`}
              testID={`again-${order.id}`}
            >
              Order again
            </Button>
          ) : null}
          {texts.canRate ? (
            <Button
              mode="text"
              icon="star-outline"
              onPress={onRate}
              textColor={AppColors.primary}
              labelStyle={ElementLooks.textButton.label}
              accessibilityLabel={`Rate courier for ${texts.title}`}
              testID={`rate-${order.id}`}
            >
              Rate courier
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The actions wrap, so two buttons too wide for the screen go onto two lines.
 */
const styles = StyleSheet.create({
  entry: { gap: Spacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: Spacing.xs },
});
