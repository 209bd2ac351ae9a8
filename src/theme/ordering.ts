import { AppColors, type ChipLook, Spacing, withOpacity } from './appTheme';

/** Sizes of the order request form, its confirmation sheet and the request map. */
export const OrderingSizes = {
  /** A remembered-address chip never grows wider than this; longer names are cut. */
  chipMaxWidth: 180,
  mapHeight: 220,
  /** The map's box inside the confirmation sheet. */
  sheetMapHeight: 180,
  markerSize: 40,
  markerBorderWidth: 3,
  markerIconSize: 22,
  /** The ring drawn as the web marker's icon. */
  markerRingWidth: 3,
  sheetMaxWidth: 560,
  /** The calendar fills a phone's screen; wider screens show it as a card of this size. */
  calendarMaxWidth: 400,
  calendarMaxHeight: 600,
  wideScreenWidth: 650,
  clockDialogWidth: 328,
} as const;

export const OrderingColors = {
  /** A fact about the order's places, shown as a tinted label that does nothing when tapped. */
  qualityChip: {
    fill: withOpacity(AppColors.primary, 0.08),
    border: withOpacity(AppColors.primary, 0.18),
    icon: AppColors.primary,
    text: AppColors.textMain,
    paddingHorizontal: Spacing.sm,
  } satisfies ChipLook,
  marker: AppColors.info,
  markerDisc: AppColors.surface,
  attributionBackground: withOpacity(AppColors.surface, 0.85),
  sheetBackdrop: withOpacity(AppColors.onSurface, 0.4),
  priceCardBorder: withOpacity(AppColors.primary, 0.3),
  /** Faint enough that the hovered text button's label keeps its contrast on the app background. */
  textButtonRipple: withOpacity(AppColors.primary, 0.08),
} as const;
