/*
 * Draws a coloured panel with the delivery code in large, heavy type between two icons. The code
 * is printed exactly as given, with no check for an empty one, so the caller decides whether the
 * card appears.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { TrackingColors, TrackingSizes } from '../../theme/tracking';

/** The code the customer gives the courier at the door. */
export function DeliveryCodeCard({ code }: { code: string }) {
  // Both icons are decoration; neither reacts to a press.
  return (
    <View style={styles.card}>
      <Icon source="shield-check" size={IconSize.xl} color={TrackingColors.onPanel} />
      <View style={styles.middle}>
        <Text style={styles.caption}>Delivery code</Text>
        <Text style={styles.code} testID="delivery-code">
          {code}
        </Text>
      </View>
      <Icon source="chat-outline" size={IconSize.lg} color={TrackingColors.onPanel} />
    </View>
  );
}

/**
 * The middle column takes the spare width, which pushes the second icon to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: TrackingColors.panel,
    borderRadius: TrackingSizes.panelRadius,
    padding: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  middle: { flex: 1 },
  caption: { ...AppTheme.text.bodyMedium, color: TrackingColors.onPanelPale },
  code: {
    fontSize: TrackingSizes.codeFontSize,
    lineHeight: TrackingSizes.codeLineHeight,
    fontWeight: '900',
    color: TrackingColors.onPanel,
  },
});
