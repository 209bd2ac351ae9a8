import { StyleSheet } from 'react-native';

import { AppColors, AppTheme } from '../../theme/appTheme';

/** What the login and sign-up forms share: background, column width, texts and links. */
export const formStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  column: { flexGrow: 1, width: '100%', maxWidth: 480, alignSelf: 'center' },
  subheading: { ...AppTheme.text.bodyLarge, color: AppColors.textSecondary, marginTop: 4 },
  fields: { gap: 20 },
  textButtonLabel: AppTheme.looks.textButton.label,
  switchLine: { ...AppTheme.text.bodyMedium, textAlign: 'center', marginTop: 24, paddingVertical: 8 },
  switchLink: { color: AppColors.primary, fontWeight: '700' },
});
