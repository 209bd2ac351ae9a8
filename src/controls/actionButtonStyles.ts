import { StyleSheet } from 'react-native';

import { AppColors, AppMetrics, ElementLooks, Radii, Spacing } from '../theme/appTheme';

/** The small outlined actions of a card (call, copy, share), side by side. */
export const actionButtonStyles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 40,
    borderRadius: Radii.xl,
    borderColor: AppColors.border,
    borderWidth: AppMetrics.borderWidth,
  },
  label: { ...ElementLooks.textButton.label, marginHorizontal: Spacing.lg },
});
