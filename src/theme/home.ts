import { AppColors, type ChipLook, Radii, Spacing, withOpacity } from './appTheme';

/** The dashboard's own sizes and tints. */
export const HomeLooks = {
  /**
   * Hero chips are white on a barely lighter brand green: any stronger tint takes white text under
   * 4.5:1, so the pill is drawn by its outline instead.
   */
  heroChip: {
    fill: withOpacity(AppColors.onPrimary, 0.07),
    border: withOpacity(AppColors.onPrimary, 0.45),
    icon: AppColors.onPrimary,
    text: AppColors.onPrimary,
    paddingHorizontal: Spacing.md,
    lines: 1,
  } satisfies ChipLook,
  heroSquareFill: withOpacity(AppColors.onPrimary, 0.16),
  heroButtonHeight: 48,
  heroRadius: Radii.xxl,
  /** The pale disc behind an icon on a white card. */
  paleDisc: withOpacity(AppColors.primary, 0.1),
  courierRowHeight: 150,
  courierCardWidth: 132,
  courierGap: Spacing.md,
  /** Keeps the last section clear of the bottom bar's shadow. */
  bottomGap: Spacing.xxxl,
  loadingMinHeight: 240,
} as const;
