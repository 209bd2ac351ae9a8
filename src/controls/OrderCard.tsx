/*
 * Lays out one order as a tappable row: an icon disc, the title over the date, and the amount over
 * a status chip. The card keeps no state and formats nothing, so callers pass finished text, and a
 * press anywhere goes to onPress through TappableCard. Only the chip's colours are worked out
 * here, from the status text.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Radii, Sizes, Spacing, withOpacity } from '../theme/appTheme';
import { getStatusColors } from './statusColor';
import { TappableCard } from './TappableCard';

export interface OrderCardProps {
  title: string;
  /** Already in display form, e.g. "In Transit". */
  status: string;
  amount: string;
  date: string;
  icon: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Opacity of both tinted backgrounds, the icon disc and the status chip, so changing it alters the
 * two together.
 */
const PALE = 0.1;

export function OrderCard({ title, status, amount, date, icon, onPress, testID }: OrderCardProps) {
  // The displayed status is also the lookup key, so rewording it can change its colour. Of the
  // pair returned, color only tints the chip's background, while the darker text shade draws the
  // words; "In Transit" gives #3B82F6 and #0D64F4.
  const statusColors = getStatusColors(status);
  return (
    <TappableCard onPress={onPress} testID={testID}>
      <View style={styles.content}>
        <View style={styles.disc}>
          <Icon source={icon} size={IconSize.lg} color={AppColors.primary} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {date}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.amount}>{amount}</Text>
          <View style={[styles.statusChip, { backgroundColor: withOpacity(statusColors.color, PALE) }]}>
            <Text style={[styles.statusText, { color: statusColors.text }]}>{status}</Text>
          </View>
        </View>
      </View>
    </TappableCard>
  );
}

/**
 * The middle column's flex of 1 takes the width left by the disc and the end column, which is what
 * lets a long title or date be cut to its single line. Half the disc's size as radius makes it a
 * circle.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', padding: Spacing.lg, gap: Spacing.md },
  disc: {
    width: Sizes.disc,
    height: Sizes.disc,
    borderRadius: Sizes.disc / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, PALE),
  },
  middle: { flex: 1, gap: Spacing.xs },
  title: AppTheme.text.titleSmall,
  date: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary },
  end: { alignItems: 'flex-end', gap: Spacing.xs },
  amount: { ...AppTheme.text.titleSmall, fontWeight: '700' },
  statusChip: { borderRadius: Radii.sm, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs },
  statusText: { ...AppTheme.text.labelSmall, fontWeight: '600' },
});
