import { StyleSheet } from 'react-native';

import { AppTheme, ElementLooks, Spacing } from '../../theme/appTheme';

/** The white cards of the tracking view. */
export const trackingStyles = StyleSheet.create({
  card: { ...ElementLooks.card.container, padding: Spacing.lg, gap: Spacing.md },
  cardTitle: { ...AppTheme.text.titleMedium, fontWeight: '700' },
});
