import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import type { Order } from '../../models/order';
import { AppColors, AvatarLooks, AppMetrics, AppTheme, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';
import { prettyStatus } from '../../utils/display';
import { initialOf } from '../../utils/graphemes';

/** The courier's name as the list shows it; an order without one reads "Courier". */
export function chatPartnerName(order: Order): string {
  return order.courier_name?.trim() ? order.courier_name : 'Courier';
}

/** One open chat: the courier's letter, name, and what the order is and where it stands. */
export function ChatRow({ order, onPress }: { order: Order; onPress: () => void }) {
  const name = chatPartnerName(order);
  const subtitle = `${order.item_description} - ${prettyStatus(order.status)}`;
  return (
    // Named by its own texts, so what a screen reader says is what the row shows.
    <Surface elevation={ElementLooks.card.elevation} style={styles.card}>
      <TouchableRipple onPress={onPress} style={styles.touch} accessibilityRole="button" testID={`chat-${order.id}`}>
        <View style={styles.row}>
          {/* The letter only echoes the name beside it. */}
          <View style={styles.avatar} aria-hidden>
            <Text style={styles.initial}>{initialOf(name.trim())}</Text>
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={IconSize.lg} color={AppColors.secondaryGrey} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: ElementLooks.card.container,
  touch: { borderRadius: AppMetrics.cardRadius, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  avatar: AvatarLooks.disc,
  initial: AvatarLooks.initial,
  middle: { flex: 1, gap: Spacing.xxs },
  name: { ...AppTheme.text.titleMedium, fontWeight: '800' },
  subtitle: AppTheme.text.bodyMedium,
});
