/*
 * Turns orders into pressable cards, formatting status, amount and date on the way, and hands the
 * pressed order back to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrderCard } from '../../controls/OrderCard';
import type { Order } from '../../models/order';
import { Spacing } from '../../theme/appTheme';
import { moneyText, prettyStatus, relativeDate } from '../../utils/display';

export interface RecentActivityProps {
  /**
   * Drawn in the order given, without sorting or cutting; ids must be unique because they are the
   * list keys.
   */
  orders: readonly Order[];
  onOpen: (order: Order) => void;
}

/** The newest orders as cards; the dashboard shows whole kwacha. */
export const RecentActivity = memo(function RecentActivity({ orders, onOpen }: RecentActivityProps) {
  // The 0 asks for no decimals, so 45.4 is shown as "ZMW 45".
  return (
    <View style={styles.list}>
      {orders.map((order) => (
        <OrderCard
          key={order.id}
          title={order.item_description}
          status={prettyStatus(order.status)}
          amount={moneyText(order.actual_price, 0)}
          date={relativeDate(order.created_at)}
          icon="package-variant-closed"
          onPress={() => onOpen(order)}
          testID={`recent-order-${order.id}`}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: Spacing.md },
});
