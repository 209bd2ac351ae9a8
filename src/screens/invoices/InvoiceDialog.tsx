/*
 * Shows an order's invoice in a dialog. The wording and formatting come from invoiceLines and each
 * line is drawn by InvoiceLineView, so this component only arranges them, with the total kept
 * apart to land under the divider.
 */
import { StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppDialog } from '../../controls/AppDialog';

import type { Order } from '../../models/order';
import { InvoiceLooks } from '../../theme/invoices';
import { AppColors } from '../../theme/appTheme';
import { invoiceLines } from './invoiceLines';
import { InvoiceLineView } from './InvoiceLineView';

/** The invoice of one order; "Close" or a tap outside closes it. */
export function InvoiceDialog({ order, onClose }: { order: Order; onClose: () => void }) {
  // Derived from the order on each render, so no state can drift from it. The labels serve as keys
  // below and must stay distinct.
  const { lines, total } = invoiceLines(order);
  return (
    <AppDialog
      title={`Invoice #${order.id}`}
      onDismiss={onClose}
      actions={[{ label: 'Close', onPress: onClose }]}
      contentStyle={styles.content}
      testID="invoice-dialog"
    >
      {lines.map((line) => (
        <InvoiceLineView key={line.label} line={line} />
      ))}
      <Divider style={styles.divider} />
      <InvoiceLineView line={total} />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: InvoiceLooks.lineGap },
  divider: { backgroundColor: AppColors.border },
});
