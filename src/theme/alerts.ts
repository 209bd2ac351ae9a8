import type { TextStyle } from 'react-native';

import { AppColors, Sizes, Spacing, withOpacity } from './appTheme';

const BADGE_OPACITY = 0.15;

/** Alert cards: the unread and read badges, and the delete area behind a card being swiped away. */
export const AlertLooks = {
  unreadIcon: AppColors.info,
  unreadBadge: withOpacity(AppColors.info, BADGE_OPACITY),
  readIcon: AppColors.secondaryGrey,
  readBadge: withOpacity(AppColors.mutedGrey, BADGE_OPACITY),
  unreadTitleWeight: '800' as TextStyle['fontWeight'],
  readTitleWeight: '500' as TextStyle['fontWeight'],
  badgeSize: Sizes.avatar,
  swipeBackground: AppColors.error,
  swipeIcon: AppColors.onError,
  listMargin: Spacing.lg,
  cardGap: Spacing.md,
  /** How far a card is dragged before letting go removes it. */
  swipeThreshold: 96,
} as const;
