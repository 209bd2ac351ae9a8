import { AppColors } from '../theme/appTheme';

/** The colour of a status as cards show it ("In Transit", not "in_transit"). */
export function getStatusColor(shownStatus: string): string {
  switch (shownStatus.toLowerCase()) {
    case 'delivered':
      return AppColors.success;
    case 'pending':
      return AppColors.warning;
    case 'in transit':
      return AppColors.info;
    default:
      return AppColors.textSecondary;
  }
}
