import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../theme/appTheme';
import { RetryButton } from './RetryButton';

export interface LoadFailedNoticeProps {
  /** What failed, e.g. "Could not load messages." */
  title: string;
  /** The failure's own message. */
  message: string;
  onRetry: () => void;
  testID?: string;
}

/** A small notice in place of content that failed to load, with "Try again", sized to sit inside a card. */
export function LoadFailedNotice({ title, message, onRetry, testID }: LoadFailedNoticeProps) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.titleRow}>
        <Icon source="cloud-off-outline" size={IconSize.md} color={AppColors.error} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.message}>{message}</Text>
      <RetryButton onRetry={onRetry} compact style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: Spacing.xs, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: { ...AppTheme.text.titleSmall },
  message: AppTheme.text.bodyMedium,
  retry: { marginLeft: -Spacing.sm },
});
