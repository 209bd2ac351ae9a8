import { StyleSheet } from 'react-native';

import { AppColors, AppTheme, Sizes, Spacing } from '../../theme/appTheme';

/** What the login and sign-up forms share: background, column width, texts and links. */
export const formStyles = StyleSheet.create({
  column: { flexGrow: 1, width: '100%', maxWidth: Sizes.contentMaxWidth, alignSelf: 'center' },
  subheading: { ...AppTheme.text.bodyLarge, color: AppColors.textSecondary, marginTop: Spacing.xs },
  fields: { gap: Spacing.xl },
  textButtonLabel: AppTheme.looks.textButton.label,
  switchLine: { ...AppTheme.text.bodyMedium, textAlign: 'center', marginTop: Spacing.xxl, paddingVertical: Spacing.sm },
  switchLink: { color: AppColors.primary, fontWeight: '700' },
});
