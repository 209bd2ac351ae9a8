/*
 * Lays out a legal text under an app bar with a back button, and binds that layout to the terms
 * and the privacy texts. The two screens differ only in the title and body they pass.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomAppBar } from '../../controls/sharedControls';
import { AppColors } from '../../theme/appTheme';
import { PRIVACY_BODY, PRIVACY_TITLE, TERMS_BODY, TERMS_TITLE } from './legalTexts';

export interface LegalScreenProps {
  title: string;
  /** Paragraphs separated by blank lines; white space at either end is not shown. */
  body: string;
}

/** One legal text: the title in the bar and as the heading, then the paragraphs. */
export function LegalScreen({ title, body }: LegalScreenProps) {
  return (
    <View style={styles.root}>
      <CustomAppBar title={title} back />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body} testID="legal-body">
          {body.trim()}
        </Text>
      </ScrollView>
    </View>
  );
}

export function TermsScreen() {
  return <LegalScreen title={TERMS_TITLE} body={TERMS_BODY} />;
}

export function PrivacyScreen() {
  return <LegalScreen title={PRIVACY_TITLE} body={PRIVACY_BODY} />;
}

/**
 * Shared by the font size and the line height, which comes to 15 * 1.5 = 22.5, so changing it
 * keeps the proportion.
 */
const BODY_SIZE = 15;

/**
 * The column fills a narrow screen and stops at 720 on a wide one, where alignSelf centres it. The
 * larger bottom padding leaves room after the last paragraph.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  heading: { fontSize: 26, fontWeight: '800', color: AppColors.textMain, lineHeight: 34 },
  body: { marginTop: 16, fontSize: BODY_SIZE, lineHeight: BODY_SIZE * 1.5, color: AppColors.textSecondary },
});
