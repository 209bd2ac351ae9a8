/*
 * Shows a legal text as a scrolling page of plain text. LegalScreen does the layout for whatever
 * title and body it gets, while the terms and privacy screens only bind it to their fixed texts
 * and take no props, so they can be used directly as routes.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { AppColors, AppTheme, Sizes, Spacing } from '../../theme/appTheme';
import { PRIVACY_BODY, PRIVACY_TITLE, TERMS_BODY, TERMS_TITLE } from './legalTexts';

export interface LegalScreenProps {
  title: string;
  /** Paragraphs separated by blank lines; white space at either end is not shown. */
  body: string;
}

/** One legal text: the title in the bar and as the heading, then the paragraphs. */
export function LegalScreen({ title, body }: LegalScreenProps) {
  return (
    <ScreenFrame header={<CustomAppBar title={title} back />} contentStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.body} testID="legal-body">
        {body.trim()}
      </Text>
    </ScreenFrame>
  );
}

export function TermsScreen() {
  return <LegalScreen title={TERMS_TITLE} body={TERMS_BODY} />;
}

export function PrivacyScreen() {
  return <LegalScreen title={PRIVACY_TITLE} body={PRIVACY_BODY} />;
}

/**
 * The content fills a narrow window, but on a wide one it stops at the reading width and is
 * centred. The line height is 1.5 times the font size; the "!" relies on bodyLarge having a size,
 * as without one the result would be NaN.
 */
const styles = StyleSheet.create({
  content: {
    padding: Spacing.xl,
    paddingBottom: Spacing.huge,
    width: '100%',
    maxWidth: Sizes.readingMaxWidth,
    alignSelf: 'center',
  },
  heading: AppTheme.text.displayMedium,
  body: {
    ...AppTheme.text.bodyLarge,
    marginTop: Spacing.lg,
    lineHeight: AppTheme.text.bodyLarge.fontSize! * 1.5,
    color: AppColors.textSecondary,
  },
});
