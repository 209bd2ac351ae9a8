import { AppColors, Spacing } from './appTheme';

/** The rating dialog's value label. */
export const RatingLooks = {
  star: AppColors.accent,
  valueMinWidth: Spacing.xxl,
} as const;
