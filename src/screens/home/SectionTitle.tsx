/*
 * Draws the heading line above a dashboard section, with both texts held to a single line.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, AppTheme, Spacing } from '../../theme/appTheme';

export interface SectionTitleProps {
  title: string;
  sideLabel: string;
}

/** A section's title, with a short green note at the other end of the line. */
export const SectionTitle = memo(function SectionTitle({ title, sideLabel }: SectionTitleProps) {
  // The header role lets screen reader users move from section to section.
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.side} numberOfLines={1}>
        {sideLabel}
      </Text>
    </View>
  );
});

/**
 * Only the title may shrink, so a long title is cut short while the side note keeps its width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  title: { ...AppTheme.text.titleLarge, fontWeight: '700', flexShrink: 1 },
  side: { ...AppTheme.text.labelMedium, fontWeight: '700', color: AppColors.primary },
});
