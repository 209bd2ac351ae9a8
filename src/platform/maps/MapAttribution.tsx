/*
 * Lays the tile credit over the web and native maps alike and opens its page through Linking; a
 * failed opening is swallowed, so a press then does nothing.
 */
import { Linking, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, MicroText, Radii, Spacing } from '../../theme/appTheme';
import { OrderingColors } from '../../theme/ordering';
import { TILE_ATTRIBUTION, TILE_COPYRIGHT_URL } from './RequestMap.types';

/** The tile licence's credit, in the map's lower right corner; it opens the copyright page. */
export function MapAttribution() {
  return (
    <Text
      style={styles.attribution}
      accessibilityRole="link"
      onPress={() => void Linking.openURL(TILE_COPYRIGHT_URL).catch(() => undefined)}
    >
      {TILE_ATTRIBUTION}
    </Text>
  );
}

/**
 * On the web the map's host sits at zIndex 0, which keeps Leaflet's panes (up to 600) stacked
 * inside it, below this text.
 */
const styles = StyleSheet.create({
  attribution: {
    ...MicroText,
    fontWeight: '400',
    color: AppColors.textMain,
    position: 'absolute',
    right: 0,
    bottom: 0,
    zIndex: 1000,
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xxs,
    borderTopLeftRadius: Radii.xs,
    backgroundColor: OrderingColors.attributionBackground,
  },
});
