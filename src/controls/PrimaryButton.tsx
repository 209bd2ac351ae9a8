import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppMetrics, ElementLooks, IconSize, Spacing, withOpacity } from '../theme/appTheme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  icon?: string;
  testID?: string;
}

/** The main action of a screen; while busy it shows only a spinner and ignores presses. */
export const PrimaryButton = memo(function PrimaryButton({
  label,
  onPress,
  busy = false,
  icon,
  testID,
}: PrimaryButtonProps) {
  return (
    <Surface elevation={ElementLooks.mainButton.elevation} style={styles.button}>
      <TouchableRipple
        onPress={busy ? undefined : onPress}
        disabled={busy}
        // A darkening ripple keeps the white label readable while hovered or pressed.
        rippleColor={withOpacity(AppColors.onSurface, 0.16)}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        testID={testID}
      >
        <View style={styles.content}>
          {busy ? (
            // The button itself says it is busy; an unnamed progress bar inside it would only add noise.
            <ActivityIndicator
              size="small"
              color={AppColors.onPrimary}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : (
            <>
              {icon ? <Icon source={icon} size={IconSize.md} color={AppColors.onPrimary} /> : null}
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </>
          )}
        </View>
      </TouchableRipple>
    </Surface>
  );
});

const styles = StyleSheet.create({
  button: { ...ElementLooks.mainButton.container, alignSelf: 'stretch' },
  touch: { flex: 1, borderRadius: AppMetrics.mainButtonRadius, overflow: 'hidden', justifyContent: 'center' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
  },
  label: ElementLooks.mainButton.label,
});
