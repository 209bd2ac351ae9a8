/*
 * Draws the top row of the dashboard, the logo beside a greeting and a fixed subtitle, from a
 * single prop. That prop is a string, which memo compares by value, so a dashboard re-render with
 * the same name skips this row.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TovuLogo } from '../../controls/TovuLogo';
import { AppColors, AppTheme, IconSize, Sizes, Spacing } from '../../theme/appTheme';

/** The logo and the greeting at the top of the dashboard. */
export const DashboardHeader = memo(function DashboardHeader({ greetingName }: { greetingName: string }) {
  return (
    <View style={styles.row}>
      <TovuLogo height={Sizes.logoHeader} />
      <View style={styles.texts}>
        <Text style={styles.greeting} accessibilityRole="header" numberOfLines={1}>
          {`Hi ${greetingName}`}
        </Text>
        <View style={styles.line}>
          <Icon source="map-marker" size={IconSize.sm} color={AppColors.primary} />
          <Text style={styles.subtitle} numberOfLines={1}>
            Ready for your next errand
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The texts column takes the width the logo leaves, which gives the one-line greeting an edge to
 * be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, gap: Spacing.xxs },
  greeting: AppTheme.text.headlineMedium,
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  subtitle: { ...AppTheme.text.bodyMedium, flexShrink: 1 },
});
