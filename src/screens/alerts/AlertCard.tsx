/*
 * Draws one alert as a card whose look follows its read flag and whose actions follow the
 * callbacks it is given. The card keeps no state: a tap or a delete only calls back, and the look
 * changes when the parent passes a new alert.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../../controls/AppIcon';
import type { Alert } from '../../models/alert';
import { AlertLooks } from '../../theme/alerts';
import { AppColors, AppMetrics, AppTheme, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';

export interface AlertCardProps {
  /**
   * Title, body and read flag may all be missing; the card fills in defaults for them.
   */
  alert: Alert;
  /** Absent for an alert without an id: it cannot be marked read. */
  onPress?: () => void;
  /** Absent for an alert without an id: it cannot be deleted. */
  onDelete?: () => void;
  /**
   * Also the stem for the parts: "alert-1" gives "alert-1-badge", "alert-1-icon" and
   * "alert-1-title". Without it the parts get no ID either.
   */
  testID?: string;
}

/** One alert: a bell badge and bold title while unread, muted once read, and a delete button. */
export function AlertCard({ alert, onPress, onDelete, testID }: AlertCardProps) {
  // Only a real true counts as read, so an alert without the flag is drawn as unread.
  const read = alert.is_read === true;
  // The fallback covers null and undefined only; an empty title stays empty.
  const title = alert.title ?? 'Alert';
  const body = alert.body ?? '';
  // Built once because it goes into one of two wrappers: a button when the card can be tapped, a
  // plain view when it cannot, so that screen readers do not announce a button that does nothing.
  const content = (
    <View style={styles.content}>
      <View
        testID={testID && `${testID}-badge`}
        style={[styles.badge, { backgroundColor: read ? AlertLooks.readBadge : AlertLooks.unreadBadge }]}
      >
        <AppIcon
          name={read ? 'bell-outline' : 'bell-ring'}
          color={read ? AlertLooks.readIcon : AlertLooks.unreadIcon}
          size={IconSize.md}
          testID={testID && `${testID}-icon`}
        />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, { fontWeight: read ? AlertLooks.readTitleWeight : AlertLooks.unreadTitleWeight }]}
          testID={testID && `${testID}-title`}
        >
          {title}
        </Text>
        {body ? <Text style={styles.body}>{body}</Text> : null}
      </View>
      {/* Heard with the card's texts; the badge and the title's weight show it. */}
      <Text style={styles.spoken}>{read ? 'read' : 'unread'}</Text>
    </View>
  );
  // The delete button sits beside the pressable area, not inside it, so pressing it does not also
  // mark the alert read. Both wrappers share the style with flex 1, which keeps the button at the
  // end of the row.
  return (
    <Surface elevation={ElementLooks.card.elevation} style={styles.card} testID={testID}>
      <View style={styles.row}>
        {onPress ? (
          <TouchableRipple
            onPress={onPress}
            style={styles.press}
            accessibilityRole="button"
            accessibilityHint="Marks the alert read"
          >
            {content}
          </TouchableRipple>
        ) : (
          <View style={styles.press}>{content}</View>
        )}
        {onDelete ? (
          <Tooltip title="Delete">
            <IconButton
              icon="delete-outline"
              iconColor={AppColors.secondaryGrey}
              onPress={onDelete}
              accessibilityLabel="Delete"
              style={styles.delete}
            />
          </Tooltip>
        ) : null}
      </View>
    </Surface>
  );
}

/**
 * The spoken text is taken out of the layout and made one transparent pixel in size, so it adds to
 * the card's text without moving or covering anything visible.
 */
const styles = StyleSheet.create({
  card: ElementLooks.card.container,
  row: { flexDirection: 'row', alignItems: 'center' },
  press: { flex: 1, borderRadius: AppMetrics.cardRadius },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  badge: {
    width: AlertLooks.badgeSize,
    height: AlertLooks.badgeSize,
    borderRadius: AlertLooks.badgeSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: Spacing.xxs },
  title: { ...AppTheme.text.titleSmall },
  body: { ...AppTheme.text.bodyMedium },
  delete: { marginRight: Spacing.sm },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
