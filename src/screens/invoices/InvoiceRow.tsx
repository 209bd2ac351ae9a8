/*
 * Draws an order as a tappable card in the invoice list. The texts are worked out by a plain
 * function apart from the component, so they can be checked without rendering; the component adds
 * the icon and the layout and leaves the reaction to a tap to its caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TappableCard } from '../../controls/TappableCard';
import type { Order } from '../../models/order';
import { InvoiceLooks } from '../../theme/invoices';
import { AppColors, AvatarLooks, AppTheme, IconSize, Spacing, withOpacity } from '../../theme/appTheme';
import { moneyText, prettyStatus, relativeDate } from '../../utils/display';

/** The row texts of an order's invoice; a scheduled time is not shown here. */
export function invoiceRowTexts(order: Order): { title: string; subtitle: string; amount: string } {
  // An order in transit, created five minutes ago with a price of 45, gives "In Transit - 5 min
  // ago" and "ZMW 45.00".
  return {
    title: order.item_description,
    subtitle: `${prettyStatus(order.status)} - ${relativeDate(order.created_at)}`,
    amount: moneyText(order.actual_price, 2),
  };
}

/**
 * Opacity of the disc behind the icon; both use the primary colour, so the disc must stay much
 * fainter for the icon to stand out.
 */
const PALE = 0.1;

export function InvoiceRow({ order, onPress }: { order: Order; onPress: () => void }) {
  const { title, subtitle, amount } = invoiceRowTexts(order);
  return (
    <TappableCard onPress={onPress} testID={`invoice-row-${order.id}`}>
      <View style={styles.row}>
        <View style={styles.disc}>
          <Icon source="receipt-text-outline" size={IconSize.md} color={AppColors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <Text style={styles.amount}>{amount}</Text>
      </View>
    </TappableCard>
  );
}

/**
 * The texts take the width left between disc and amount, so a long title is cut to its single line
 * instead of pushing the amount out of the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  disc: { ...AvatarLooks.disc, backgroundColor: withOpacity(AppColors.primary, PALE) },
  texts: { flex: 1, gap: Spacing.xxs },
  title: AppTheme.text.titleSmall,
  subtitle: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary },
  amount: { ...AppTheme.text.titleSmall, fontWeight: InvoiceLooks.amountWeight },
});
