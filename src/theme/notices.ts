import { AppColors, withOpacity } from './appTheme';

/** The notices over data shown from the device, and over chat messages not sent. */
export const NoticeLooks = {
  offlineTint: withOpacity(AppColors.warning, 0.18),
  offlineIcon: AppColors.warningText,
  offlineText: AppColors.textMain,
} as const;
