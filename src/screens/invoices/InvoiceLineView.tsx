/*
 * Draws one invoice line as a label and value side by side, the weight of the value depending on
 * whether the line is bold.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { InvoiceLooks } from '../../theme/invoices';
import { AppColors, AppTheme } from '../../theme/appTheme';
import type { InvoiceLine } from './invoiceLines';

/** A label in a fixed grey column, its value beside it taking the rest and wrapping. */
export function InvoiceLineView({ line }: { line: InvoiceLine }) {
  // The test id is built from the label, as in "invoice-Total", so renaming a label also changes
  // the id.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{line.label}</Text>
      <Text
        style={[styles.value, { fontWeight: line.bold ? InvoiceLooks.amountWeight : InvoiceLooks.valueWeight }]}
        testID={`invoice-${line.label}`}
      >
        {line.value}
      </Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the label level with the first line of a value that wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { ...AppTheme.text.bodyMedium, color: AppColors.textSecondary, width: InvoiceLooks.labelWidth },
  value: { ...AppTheme.text.bodyMedium, color: AppColors.textMain, flex: 1 },
});
