import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, MicroText, Radii, Sizes, Spacing } from '../theme/appTheme';

export interface BadgedIconProps {
  icon: string;
  count: number;
  color: string;
  size: number;
}

/** The count as the badge writes it: up to 99, then "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** An icon with a red pill over its top-right corner while the count is above zero. */
export function BadgedIcon({ icon, count, color, size }: BadgedIconProps) {
  return (
    <View style={{ width: size, height: size }}>
      <Icon source={icon} size={size} color={color} />
      {count > 0 ? (
        // The control that holds the badge says the count in words; the digits are only drawn.
        <View style={styles.badge} testID="unread-badge" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.text}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const BADGE_REACH = Spacing.sm;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -BADGE_REACH,
    right: -BADGE_REACH,
    minWidth: Sizes.badgeMinWidth,
    height: Sizes.badgeMinWidth,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radii.xl / 2,
    backgroundColor: AppColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { ...MicroText, fontWeight: '800', color: AppColors.onError },
});
