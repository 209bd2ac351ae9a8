/*
 * Draws a raised, rounded row with an icon, a title and a chevron, and passes a tap on it to the
 * caller. The row knows nothing of what the tap does.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { ProfileLooks } from '../../theme/profile';

export interface ProfileMenuItemProps {
  icon: string;
  title: string;
  onTap: () => void;
}

/** One row of the account menu; the whole row takes the tap. */
export function ProfileMenuItem({ icon, title, onTap }: ProfileMenuItemProps) {
  // The title doubles as the accessible name, so the row is announced, and found in tests, as one
  // button.
  return (
    <Surface elevation={1} style={styles.card}>
      <TouchableRipple onPress={onTap} style={styles.touch} accessibilityRole="button" accessibilityLabel={title}>
        <View style={styles.row}>
          <Icon source={icon} size={IconSize.lg} color={AppColors.primary} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Icon source="chevron-right" size={IconSize.lg} color={AppColors.secondaryGrey} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * Clipping sits on the touch area to keep the ripple inside the rounded corners; on the outer
 * surface it could cut off the shadow. The height is a minimum, so larger text can stretch the
 * row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: ProfileLooks.menuItemRadius, backgroundColor: AppColors.surface },
  touch: { borderRadius: ProfileLooks.menuItemRadius, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    minHeight: ProfileLooks.menuItemHeight,
    paddingHorizontal: Spacing.lg,
  },
  title: { ...AppTheme.text.titleSmall, flex: 1 },
});
