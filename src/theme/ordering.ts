import { AppColors, withOpacity } from './appTheme';

/** Sizes of the order request form, its confirmation sheet and the request map. */
export const OrderingSizes = {
  /** A remembered-address chip never grows wider than this; longer names are cut. */
  chipMaxWidth: 180,
  /** The label column of a smart-locations line. */
  summaryLabelWidth: 64,
  mapHeight: 220,
  /** The map's box inside the confirmation sheet. */
  sheetMapHeight: 180,
  markerSize: 40,
  markerBorderWidth: 3,
  markerIconSize: 22,
  /** The ring drawn as the web marker's icon. */
  markerRingWidth: 3,
  sheetMaxWidth: 560,
} as const;

export const OrderingColors = {
  qualityChipBackground: withOpacity(AppColors.primary, 0.08),
  qualityChipBorder: withOpacity(AppColors.primary, 0.18),
  marker: AppColors.info,
  markerDisc: AppColors.surface,
  attributionBackground: withOpacity(AppColors.surface, 0.85),
  sheetBackdrop: withOpacity(AppColors.onSurface, 0.4),
  priceCardBackground: withOpacity(AppColors.primary, 0.06),
  priceCardBorder: withOpacity(AppColors.primary, 0.18),
  selectedTier: withOpacity(AppColors.primary, 0.12),
} as const;
