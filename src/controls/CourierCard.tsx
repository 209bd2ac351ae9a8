/*
 * Shows one courier as a tappable card: initial in a disc, name, rating and vehicle type stacked
 * in the centre. The rating is turned into text once, and that text serves both the visible row
 * and the label given to TappableCard, so the two cannot differ. Presses go straight to the
 * caller's onPress.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Sizes, Spacing } from '../theme/appTheme';
import { realText } from '../utils/json';
import { TappableCard } from './TappableCard';

export interface CourierCardProps {
  name: string;
  rating: number;
  vehicleType: string;
  /**
   * Passed in by the caller and drawn as it is; the card does not derive it from the name.
   */
  initial: string;
  onPress: () => void;
}

/**
 * The memo compares props shallowly, so a caller that passes a new onPress function on each render
 * makes the card render again.
 */
export const CourierCard = memo(function CourierCard({
  name,
  rating,
  vehicleType,
  initial,
  onPress,
}: CourierCardProps) {
  // A whole rating keeps one decimal: 5 is written as 5.0, and 4.5 stays 4.5.
  const ratingText = realText(rating);
  return (
    <TappableCard onPress={onPress} accessibilityLabel={`${name}, rated ${ratingText}, ${vehicleType}`}>
      <View style={styles.content}>
        {/* The initial repeats the name below it. */}
        <View style={styles.disc} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.initial}>{initial}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.row}>
          <Icon source="star" size={IconSize.sm} color={AppColors.accent} />
          <Text style={styles.detail}>{ratingText}</Text>
        </View>
        <View style={styles.row}>
          <Icon source="map-marker" size={IconSize.sm} color={AppColors.secondaryGrey} />
          <Text style={styles.detail} numberOfLines={1}>
            {vehicleType}
          </Text>
        </View>
      </View>
    </TappableCard>
  );
});

const styles = StyleSheet.create({
  // Compact enough for the dashboard's row of couriers, 150 high.
  content: { alignItems: 'center', padding: Spacing.md, gap: Spacing.xxs },
  disc: {
    width: Sizes.disc,
    height: Sizes.disc,
    borderRadius: Sizes.disc / 2,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.xs,
  },
  initial: { ...AppTheme.text.headlineMedium, color: AppColors.onPrimary },
  name: AppTheme.text.titleMedium,
  detail: AppTheme.text.bodyMedium,
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
});
