import { AppColors } from '../theme/appTheme';

/** A status's colour, for its chip's tint, and the darker shade of it its text is written in. */
export interface StatusColors {
  color: string;
  text: string;
}

const GREY: StatusColors = { color: AppColors.secondaryGrey, text: AppColors.textSecondary };

const BY_STATUS = new Map<string, StatusColors>([
  ['delivered', { color: AppColors.success, text: AppColors.successText }],
  ['pending', { color: AppColors.warning, text: AppColors.warningText }],
  ['in transit', { color: AppColors.info, text: AppColors.infoText }],
]);

/** The colours of a status as cards show it ("In Transit", not "in_transit"). */
export function getStatusColors(shownStatus: string): StatusColors {
  return BY_STATUS.get(shownStatus.toLowerCase()) ?? GREY;
}
