import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { User } from '../../models/user';
import { AppColors, AppTheme, ElementLooks, Spacing } from '../../theme/appTheme';
import { ProfileLooks } from '../../theme/profile';
import { initialOf } from '../../utils/graphemes';
import { TinyBadge } from './TinyBadge';

/** The rating with one decimal (halves up, as toFixed rounds the exact value); unrated reads 5.0. */
export function ratingText(rating: number | undefined): string {
  // Only a missing rating becomes 5; a rating of 0 stays and reads 0.0. 4.25 reads 4.3.
  return (rating ?? 5).toFixed(1);
}

/**
 * Who is signed in: avatar, name, phone, and rating, deliveries and role as badges. The login
 * remembered on the device shows no rating or deliveries: it does not know them.
 */
export function ProfileHeader({ user }: { user: User }) {
  const name = user.fullName;
  return (
    <View style={styles.card} testID="profile-header">
      {/* The initial repeats the name beside it. */}
      <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.initial}>{initialOf(name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.phone}>{user.phone_number}</Text>
        <View style={styles.badges}>
          {user.isRemembered ? null : (
            <>
              <TinyBadge icon="star" label={`${ratingText(user.rating)} rating`} />
              <TinyBadge icon="truck-delivery" label={`${user.total_orders ?? 0} deliveries`} />
            </>
          )}
          <TinyBadge icon="shield-check" label={user.role ?? 'customer'} />
        </View>
      </View>
    </View>
  );
}

/**
 * Half the avatar's size as its radius makes a circle. The texts take the width left beside it,
 * and the badges wrap onto another row when they do not fit.
 */
const styles = StyleSheet.create({
  card: {
    ...ElementLooks.card.container,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    padding: Spacing.lg,
  },
  avatar: {
    width: ProfileLooks.avatarSize,
    height: ProfileLooks.avatarSize,
    borderRadius: ProfileLooks.avatarSize / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...AppTheme.text.displayLarge, color: AppColors.onPrimary },
  texts: { flex: 1, gap: Spacing.xxs },
  name: { ...AppTheme.text.titleLarge, fontWeight: '700' },
  phone: AppTheme.text.bodyMedium,
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.md, rowGap: Spacing.xs, marginTop: Spacing.xs },
});
