/*
 * Shows the courier as a single row, with courierTexts supplying the strings and this component
 * only placing them. The avatar falls back to an account icon when there is no initial.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Courier } from '../../models/courier';
import { AppColors, AvatarLooks, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { trackingStyles } from './trackingStyles';
import { courierTexts } from './trackingRules';

/** Who delivers: avatar letter, name, phone and rating. The phone icon is a sign, not a button. */
export function TrackingCourierCard({ courier }: { courier: Courier | undefined }) {
  // An undefined courier is handed on as well, so the card is drawn even before one is assigned. A
  // rating of 4.56 arrives here already rounded, giving "0977123456 - 4.6 rating".
  const { name, initial, phone, rating } = courierTexts(courier);
  return (
    <View style={[trackingStyles.card, styles.row]} testID="courier-card">
      <View style={styles.avatar}>
        {initial ? (
          <Text style={styles.initial}>{initial}</Text>
        ) : (
          <Icon source="account" size={IconSize.lg} color={AppColors.onPrimary} />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.detail}>{`${phone} - ${rating} rating`}</Text>
      </View>
      <Icon source="phone" size={IconSize.lg} color={AppColors.primary} />
    </View>
  );
}

/**
 * The middle column takes the spare width, which holds the phone icon at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: AvatarLooks.disc,
  initial: AvatarLooks.initial,
  middle: { flex: 1, gap: Spacing.xxs },
  name: { ...AppTheme.text.titleMedium, fontWeight: '700' },
  detail: AppTheme.text.bodyMedium,
});
