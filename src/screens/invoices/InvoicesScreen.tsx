/*
 * Lists the loaded orders as invoice rows and opens the pressed one in a dialog. LoadStates
 * receives the query's state and hands the orders to the function inside it; a press stores the
 * order in local state, which mounts the dialog, and closing clears it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { LoadStates } from '../../controls/LoadStates';
import { ScreenFrame } from '../../controls/ScreenFrame';
import type { Order } from '../../models/order';
import { useInvoicesQuery } from '../../state/queries/orders';
import { loadStateOf } from '../../state/screenLoads';
import { Spacing } from '../../theme/appTheme';
import { InvoiceDialog } from './InvoiceDialog';
import { InvoiceRow } from './InvoiceRow';

const EMPTY = {
  icon: 'receipt-text-outline',
  title: 'No invoices yet',
  message: 'Receipts will appear after you create deliveries.',
};

/** One invoice per order, whatever its status, each shown in a dialog. */
export default function InvoicesScreen() {
  const query = useInvoicesQuery();
  // Holds the order itself, not its id, so a refetch does not change an open invoice.
  const [shown, setShown] = useState<Order | undefined>();

  // The dialog sits outside LoadStates, so it does not depend on the list being drawn.
  return (
    <ScreenFrame header={<CustomAppBar title="Invoices" back />}>
      <LoadStates state={loadStateOf(query)} onRetry={() => void query.refetch()} empty={EMPTY}>
        {(orders) => (
          <View style={styles.list}>
            {orders.map((order) => (
              <InvoiceRow key={order.id} order={order} onPress={() => setShown(order)} />
            ))}
          </View>
        )}
      </LoadStates>
      {shown ? <InvoiceDialog order={shown} onClose={() => setShown(undefined)} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
});
