/*
 * Fills the space it is given with one centred sentence for when there is no delivery to track; it
 * takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, Spacing } from '../../theme/appTheme';

export function EmptyTrackingState() {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>No active delivery to track yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  text: { ...AppTheme.text.bodyLarge, textAlign: 'center' },
});
