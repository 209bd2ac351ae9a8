/*
 * Draws a card of fixed height with a labelled spinner in its middle.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, ElementLooks } from '../../theme/appTheme';
import { ProfileLooks } from '../../theme/profile';

/** Holds the header's place while the user loads. */
export function ProfileLoadingCard() {
  return (
    <View style={styles.card} testID="profile-loading">
      <ActivityIndicator color={AppColors.primary} accessibilityLabel="Loading profile" />
    </View>
  );
}

/**
 * The height is set here because a spinner alone would leave the card much lower.
 */
const styles = StyleSheet.create({
  card: {
    ...ElementLooks.card.container,
    height: ProfileLooks.loadingCardHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
