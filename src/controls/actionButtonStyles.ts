import { StyleSheet } from 'react-native';

import { AppColors, AppMetrics, ElementLooks, Radii } from '../theme/appTheme';

/**
 * The small outlined actions of a delivery (call, copy, share). White, so their pressed and
 * hovered tint (LIGHT_BUTTON_RIPPLE) keeps the label readable on any screen; each fills the width
 * its place gives it.
 */
export const actionButtonStyles = StyleSheet.create({
  button: {
    backgroundColor: AppColors.surface,
    minHeight: 40,
    borderRadius: Radii.xl,
    borderColor: AppColors.border,
    borderWidth: AppMetrics.borderWidth,
  },
  label: ElementLooks.textButton.label,
});
