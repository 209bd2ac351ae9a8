import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppTheme, ElementLooks, IconSize, Radii, Spacing } from '../theme/appTheme';
import { listStateStyles } from './listStateStyles';
import { RetryButton } from './RetryButton';

/**
 * Where a failed load is shown: in place of a screen's or list's content (page), as a card of its
 * own among others (card), small inside a card (notice), or as its message alone, which is itself
 * the button that tries again (button).
 */
export type ErrorLook = 'page' | 'card' | 'notice' | 'button';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** What failed, e.g. "Could not load messages."; the message then says why. */
  title?: string;
  look?: ErrorLook;
  icon?: string;
  /** A filled "Try again", for a failure that leaves the screen with nothing else to do. */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ERROR_ICON = 'cloud-off-outline';

/** A load that failed: what failed, the failure's message, and "Try again". */
export function ErrorView({
  message,
  onRetry,
  title,
  look = 'page',
  icon = ERROR_ICON,
  filled = false,
  style,
  testID,
}: ErrorViewProps) {
  if (look === 'button') {
    // The message may be long, so it wraps.
    return (
      <View style={[styles.centre, style]} testID={testID}>
        <TouchableRipple
          onPress={onRetry}
          style={styles.labelButton}
          borderless
          accessibilityRole="button"
          accessibilityLabel={message}
          accessibilityHint="Tries again"
        >
          <View style={styles.labelContent}>
            <Icon source="refresh" size={IconSize.md} color={AppColors.primary} />
            <Text style={styles.label}>{message}</Text>
          </View>
        </TouchableRipple>
      </View>
    );
  }
  if (look === 'notice') {
    return (
      <View style={[styles.notice, style]} testID={testID}>
        <View style={styles.noticeTitleRow}>
          <Icon source={icon} size={IconSize.md} color={AppColors.error} />
          {title ? <Text style={styles.noticeTitle}>{title}</Text> : null}
        </View>
        <Text style={styles.noticeMessage}>{message}</Text>
        <RetryButton onRetry={onRetry} compact style={styles.noticeRetry} />
      </View>
    );
  }
  const card = look === 'card';
  return (
    <View style={[card ? styles.card : listStateStyles.column, style]} testID={testID}>
      <Icon source={icon} size={card ? IconSize.xxl : IconSize.huge} color={AppColors.error} />
      {title ? (
        <Text style={card ? styles.cardTitle : listStateStyles.title} accessibilityRole={card ? undefined : 'header'}>
          {title}
        </Text>
      ) : null}
      <Text style={card ? styles.cardMessage : listStateStyles.message}>{message}</Text>
      {filled ? (
        <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.filled}>
          Try again
        </Button>
      ) : (
        <RetryButton onRetry={onRetry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  labelButton: { borderRadius: Radii.xl },
  labelContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  label: { ...ElementLooks.textButton.label, textAlign: 'center', flexShrink: 1 },
  notice: { gap: Spacing.xs, alignItems: 'flex-start' },
  noticeTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  noticeTitle: { ...AppTheme.text.titleSmall },
  noticeMessage: AppTheme.text.bodyMedium,
  noticeRetry: { marginLeft: -Spacing.sm },
  card: { ...ElementLooks.card.container, alignItems: 'center', gap: Spacing.sm, padding: Spacing.lg },
  cardTitle: { ...AppTheme.text.titleMedium, fontWeight: '700', textAlign: 'center' },
  cardMessage: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary, textAlign: 'center' },
  filled: { marginTop: Spacing.sm },
});
