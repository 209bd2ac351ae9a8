import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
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

/** A bordered white card that reacts to a tap anywhere on it, announced as one button. */
export function TappableCard({ onPress, accessibilityLabel, children, style, testID }: TappableCardProps) {
  return (
    <Surface elevation={ElementLooks.card.elevation} style={[styles.card, style]}>
      <TouchableRipple
        onPress={onPress}
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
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
