/*
 * Draws a strip with the courier call button at its right end, or nothing when courierCall finds
 * no call to make from the order's name and phone.
 */
import { StyleSheet, View } from 'react-native';

import { CallCourierButton } from '../../controls/CallCourierButton';
import { courierCall } from '../../controls/courierCall';
import type { Order } from '../../models/order';
import { AppColors, AppMetrics, Spacing } from '../../theme/appTheme';

export interface CourierCallBarProps {
  order: Order;
  /**
   * Handed straight to the button; the bar itself never calls it.
   */
  onNotice: (text: string) => void;
}

/** Under the chat's title: a call when typing is too slow. Nothing while the courier's phone is unknown. */
export function CourierCallBar({ order, onNotice }: CourierCallBarProps) {
  // Checked before the strip is drawn, because its padding and bottom border would show even
  // around an empty button.
  if (!courierCall(order.courier_name, order.courier_phone)) return null;
  return (
    <View style={styles.bar}>
      <View style={styles.action}>
        <CallCourierButton
          courierName={order.courier_name}
          phone={order.courier_phone}
          onNotice={onNotice}
          testID="chat-call-courier"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    borderBottomWidth: AppMetrics.borderWidth,
    borderBottomColor: AppColors.border,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  action: { minWidth: 180 },
});
