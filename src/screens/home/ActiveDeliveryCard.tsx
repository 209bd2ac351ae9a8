/*
 * Draws the card for the delivery under way and decides its wording. The tracking record and the
 * order go into activeDeliveryLines, which needs no rendering and can be called on its own; it
 * settles each line separately and leaves the time to scheduledOf, which has a stricter rule. The
 * component uses the same lines for the visible texts and the screen reader label, so the two
 * agree. memo skips a re-render only while all three props keep their identity, so a caller gains
 * from it only with a stable onPress.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TappableCard } from '../../controls/TappableCard';
import type { Order } from '../../models/order';
import type { TrackingRecord } from '../../models/trackingRecord';
import { AppColors, AppTheme, IconSize, Sizes, Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';
import { prettyStatus, scheduledForText } from '../../utils/display';

export interface ActiveDeliveryLines {
  status: string;
  pickup: string;
  dropoff: string;
  courier: string;
  /** Scheduled for 5/3/2025 14:05, for a scheduled order only. */
  scheduled?: string;
}

/**
 * What the card says. Each line takes the first source that has its value: the live tracking
 * record, then the active order, then the no-delivery text. The two may describe different orders.
 */
export function activeDeliveryLines(
  tracking: TrackingRecord | undefined,
  order: Order | undefined,
): ActiveDeliveryLines {
  // The ?? operator moves on only for null or undefined, so any other value in the record wins
  // over the order's. Because each line falls back separately, a record with a status but no
  // courier gives the record's status beside the order's courier name.
  return {
    status: prettyStatus(tracking?.status ?? order?.status ?? 'No active delivery'),
    pickup: tracking?.pickup?.address ?? order?.pickup_address ?? 'Create an errand and it will show here',
    dropoff: tracking?.dropoff?.address ?? order?.dropoff_address ?? 'Track progress in real time',
    courier: tracking?.courier?.name ?? order?.courier_name ?? 'Matching courier',
    scheduled: scheduledOf(tracking, order),
  };
}

/**
 * The time of a scheduled delivery: the tracking record's, else the active order's when it is the
 * same order (or there is no record). A time never moves onto a record of another order.
 */
function scheduledOf(tracking: TrackingRecord | undefined, order: Order | undefined): string | undefined {
  // With a record of order 7 and an active order 42 this is false, so the order's time is dropped.
  // With no record it is true and the order's time may be used; if the order is missing too, there
  // is simply no time to take.
  const sameOrder = tracking === undefined || tracking.order_id === order?.id;
  const when = tracking?.scheduled_for ?? (sameOrder ? order?.scheduled_for : undefined);
  // An undefined result makes the card leave out the calendar row and the label's filter drop the
  // part, so an unscheduled delivery leaves no gap and no trailing comma.
  return when ? scheduledForText(when) : undefined;
}

export interface ActiveDeliveryCardProps {
  tracking: TrackingRecord | undefined;
  order: Order | undefined;
  onPress: () => void;
}

/** The delivery under way, or an invitation to start one. */
export const ActiveDeliveryCard = memo(function ActiveDeliveryCard({
  tracking,
  order,
  onPress,
}: ActiveDeliveryCardProps) {
  // Either source is enough to count as active. The flag only picks the badge's icon and colours;
  // the texts reach their no-delivery wording through their own fallbacks.
  const active = tracking !== undefined || order !== undefined;
  const lines = activeDeliveryLines(tracking, order);
  const route = `${lines.pickup} to ${lines.dropoff}`;
  return (
    <TappableCard
      onPress={onPress}
      accessibilityLabel={[lines.status, route, lines.courier, lines.scheduled].filter(Boolean).join(', ')}
      testID="active-delivery"
    >
      <View style={styles.content}>
        <View style={[styles.badge, active ? styles.badgeActive : styles.badgeIdle]}>
          <Icon
            source={active ? 'moped' : 'road-variant'}
            size={IconSize.lg}
            color={active ? AppColors.onPrimary : AppColors.primary}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.status} numberOfLines={1}>
            {lines.status}
          </Text>
          <Text style={styles.route} numberOfLines={2} ellipsizeMode="tail">
            {route}
          </Text>
          <Text style={styles.courier} numberOfLines={1}>
            {lines.courier}
          </Text>
          {lines.scheduled !== undefined ? (
            <View style={styles.scheduled} testID="active-delivery-scheduled">
              <Icon source="calendar-clock" size={IconSize.sm} color={AppColors.primary} />
              <Text style={styles.scheduledText} numberOfLines={1}>
                {lines.scheduled}
              </Text>
            </View>
          ) : null}
        </View>
        <Icon source="chevron-right" size={IconSize.lg} color={AppColors.secondaryGrey} />
      </View>
    </TappableCard>
  );
});

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  badge: {
    width: Sizes.disc,
    height: Sizes.disc,
    borderRadius: Sizes.disc / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeActive: { backgroundColor: AppColors.info },
  badgeIdle: { backgroundColor: HomeLooks.paleDisc },
  texts: { flex: 1, gap: Spacing.xxs },
  status: { ...AppTheme.text.titleMedium, fontWeight: '700' },
  route: AppTheme.text.bodyMedium,
  courier: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary },
  scheduled: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  scheduledText: { ...AppTheme.text.labelMedium, color: AppColors.primary, flex: 1 },
});
