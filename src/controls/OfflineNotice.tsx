import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppTheme, IconSize, Radii, Spacing } from '../theme/appTheme';
import { NoticeLooks } from '../theme/notices';

/** The local time of day of an instant, as 14:05. */
export function clockTime(epochMs: number): string {
  const at = new Date(epochMs);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** What the notice says of data the backend could not refresh: since when it is. */
export function offlineText(updatedAt: number): string {
  return `Offline · updated ${clockTime(updatedAt)}`;
}

/** A short line over data shown from the device because the backend could not be reached. */
export function OfflineNotice({ updatedAt, style }: { updatedAt: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.notice, style]}
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Icon source="cloud-off-outline" size={IconSize.sm} color={NoticeLooks.offlineIcon} />
      <Text style={styles.text}>{offlineText(updatedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radii.xl,
    backgroundColor: NoticeLooks.offlineTint,
  },
  text: { ...AppTheme.text.labelMedium, color: NoticeLooks.offlineText },
});
