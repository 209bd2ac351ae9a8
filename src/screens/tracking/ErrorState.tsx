/*
 * Fills its space with a centred button made of a refresh icon and the error text. Pressing it
 * calls `onRetry`; the component keeps no state, so showing progress or hiding the error is up to
 * the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, ElementLooks, IconSize, Radii, Spacing } from '../../theme/appTheme';

/** A failed load: its message as a text button that tries again. The message may be long, so it wraps. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <TouchableRipple
        onPress={onRetry}
        style={styles.button}
        borderless
        accessibilityRole="button"
        accessibilityLabel={message}
        accessibilityHint="Tries again"
      >
        <View style={styles.content}>
          <Icon source="refresh" size={IconSize.md} color={AppColors.primary} />
          <Text style={styles.label}>{message}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `flexShrink` lets the label give up width beside the icon, so a long message wraps inside the
 * button instead of running past it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  button: { borderRadius: Radii.xl },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  label: { ...ElementLooks.textButton.label, textAlign: 'center', flexShrink: 1 },
});
