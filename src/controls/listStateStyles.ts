import { StyleSheet } from 'react-native';

import { AppTheme, Spacing } from '../theme/appTheme';

/** The centred column shared by the loading, error and empty views of a list. */
export const listStateStyles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
    gap: Spacing.md,
  },
  title: { ...AppTheme.text.titleLarge, fontWeight: '700', textAlign: 'center' },
  message: { ...AppTheme.text.bodyMedium, textAlign: 'center' },
});
