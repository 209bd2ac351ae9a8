/*
 * Draws the order form's price card from two props and keeps no state of its own. Both texts come
 * from rule functions fed the same estimate, so price and detail describe one answer. While a
 * calculation runs only the price gives way to a waiting text; the detail line keeps the last
 * estimate.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, AppMetrics, AppTheme, Spacing } from '../../../theme/appTheme';
import { OrderingColors } from '../../../theme/ordering';
import { detailLine, priceLine, type ShownEstimate } from './orderFormRules';

export interface PriceCardProps {
  estimate?: ShownEstimate;
  calculating: boolean;
}

/**
 * memo compares the two props by reference, so a changed estimate must arrive as a new object; one
 * mutated in place would leave the old price on screen.
 */
export const PriceCard = memo(function PriceCard({ estimate, calculating }: PriceCardProps) {
  return (
    <View style={styles.card} testID="price-card">
      <Text style={styles.title}>Estimated Price</Text>
      <Text style={styles.price} accessibilityLiveRegion="polite" aria-live="polite" testID="price-line">
        {priceLine(estimate, calculating)}
      </Text>
      <Text style={styles.detail} testID="price-detail">
        {detailLine(estimate)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: AppMetrics.cardRadius,
    borderWidth: AppMetrics.borderWidth,
    borderColor: OrderingColors.priceCardBorder,
    backgroundColor: AppColors.surface,
    padding: Spacing.lg,
    gap: Spacing.xs,
  },
  title: { ...AppTheme.text.titleSmall, color: AppColors.textSecondary },
  price: { ...AppTheme.text.headlineMedium, color: AppColors.primary, fontWeight: '800' },
  detail: { ...AppTheme.text.bodyMedium, color: AppColors.textSecondary },
});
