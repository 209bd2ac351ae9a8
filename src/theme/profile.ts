import { Radii, Sizes } from './appTheme';

/** The profile screen's own sizes. */
export const ProfileLooks = {
  loadingCardHeight: 122,
  avatarSize: Sizes.avatarLarge,
  menuItemRadius: Radii.md,
  menuItemHeight: 56,
} as const;
