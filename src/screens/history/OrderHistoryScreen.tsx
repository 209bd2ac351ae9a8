/*
 * Lists the customer's orders and passes each card the actions it can start. The query result
 * becomes a load state, and the list is drawn from the orders LoadStates hands back. Opening an
 * order or ordering again leaves through navigation, while rating stays here: the chosen order's
 * id goes into local state, which mounts the dialog over the list until it closes.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { LoadStates } from '../../controls/LoadStates';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import { orderAgainRoute, orderPrefillOf } from '../../models/orderPrefill';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { useHistoryQuery } from '../../state/queries/orders';
import { loadStateOf } from '../../state/screenLoads';
import { Spacing } from '../../theme/appTheme';
import { HistoryEntry } from './HistoryEntry';
import { RatingDialog } from './RatingDialog';

const EMPTY = {
  icon: 'receipt-text-outline',
  title: 'No orders yet',
  message: 'Your completed and active errands will show up here.',
};

/**
 * The customer's orders: each opens its tracking, one that is over can be made again, and a
 * delivered one's courier can be rated.
 */
export default function OrderHistoryScreen() {
  const nav = useAppNavigation();
  // The list as it was when the screen opened: nothing else moves its rows.
  const query = useHistoryQuery();
  // Holds the id of the order being rated, not a number of stars. Undefined means no dialog, and
  // the check below compares with undefined rather than truthiness, so an id of 0 would still open
  // it. Going back to undefined unmounts the dialog and drops its stars and comment.
  const [rating, setRating] = useState<number | undefined>();

  return (
    <ScreenFrame header={<CustomAppBar title="Order History" back />} footer={<TovuBottomNav currentIndex={0} />}>
      <LoadStates state={loadStateOf(query)} onRetry={() => void query.refetch()} empty={EMPTY}>
        {(orders) => (
          <View style={styles.list}>
            {orders.map((order) => (
              <HistoryEntry
                key={order.id}
                order={order}
                onOpen={() => nav.open('/tracking', { orderId: order.id })}
                onRate={() => setRating(order.id)}
                onOrderAgain={() => nav.open(orderAgainRoute(order), { again: orderPrefillOf(order) })}
              />
            ))}
          </View>
        )}
      </LoadStates>
      {rating === undefined ? null : <RatingDialog orderId={rating} onClose={() => setRating(undefined)} />}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
});
