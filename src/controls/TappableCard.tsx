import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { AppMetrics, ElementLooks } from '../theme/appTheme';

export interface TappableCardProps {
  onPress: () => void;
  /**
   * Only for a card whose texts do not say what it is: without one, the card is announced by its
   * texts, which keeps what is seen and what is heard the same.
   */
  accessibilityLabel?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A bordered white card that reacts to a tap anywhere on it, announced as one button. Browsers name
 * the button by the texts it shows, in their order; a label of its own would differ from what is
 * seen (a page's checker and voice control compare the two).
 */
export function TappableCard({ onPress, accessibilityLabel, children, style, testID }: TappableCardProps) {
  return (
    <Surface elevation={ElementLooks.card.elevation} style={[styles.card, style]}>
      <TouchableRipple
        onPress={onPress}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
        testID={testID}
      >
        {children}
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  card: ElementLooks.card.container,
  touch: { borderRadius: AppMetrics.cardRadius, overflow: 'hidden' },
});
