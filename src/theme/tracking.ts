import { AppColors, Radii, Spacing, withOpacity } from './appTheme';

/** Colours of the tracking screen, each with the meaning it carries there. */
export const TrackingColors = {
  panel: AppColors.primary,
  onPanel: AppColors.onPrimary,
  /** Captions and the status on the green panels. */
  onPanelPale: withOpacity(AppColors.onPrimary, 0.92),
  stepDone: AppColors.success,
  stepAhead: AppColors.mutedGrey,
  label: AppColors.textSecondary,
  /** The route map: where the parcel is collected, where it goes, and the line between. */
  pickupMarker: AppColors.primary,
  dropoffMarker: AppColors.info,
  markerDisc: AppColors.surface,
  routeLine: AppColors.primary,
} as const;

export const TrackingSizes = {
  panelRadius: Radii.sm,
  codeFontSize: 28,
  codeLineHeight: 34,
  detailGap: 10,
  cardGap: Spacing.lg,
  routeMapHeight: 200,
  markerSize: 36,
  markerBorderWidth: 3,
  markerIconSize: 20,
  routeLineWidth: 4,
} as const;
