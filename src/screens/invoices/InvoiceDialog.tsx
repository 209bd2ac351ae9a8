import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal } from 'react-native-paper';

import type { Order } from '../../models/order';
import { InvoiceLooks } from '../../theme/alerts';
import { AppColors, AppMetrics, AppTheme, ElementLooks } from '../../theme/appTheme';
import { invoiceLines } from './invoiceLines';
import { InvoiceLineView } from './InvoiceLineView';

/** The invoice of one order; "Close" or a tap outside closes it. */
export function InvoiceDialog({ order, onClose }: { order: Order; onClose: () => void }) {
  const { lines, total } = invoiceLines(order);
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="invoice-dialog">
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {`Invoice #${order.id}`}
        </Dialog.Title>
        <Dialog.Content style={styles.content}>
          {lines.map((line) => (
            <InvoiceLineView key={line.label} line={line} />
          ))}
          <Divider style={styles.divider} />
          <InvoiceLineView line={total} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={AppColors.primary} labelStyle={ElementLooks.textButton.label}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.surface, borderRadius: AppMetrics.cardRadius },
  title: { ...AppTheme.text.headlineSmall, color: AppColors.textMain },
  content: { gap: InvoiceLooks.lineGap },
  divider: { backgroundColor: AppColors.border },
});
