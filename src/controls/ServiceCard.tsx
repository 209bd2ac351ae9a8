/*
 * Draws a card with an icon on a coloured disc above a title and a subtitle; the press handler
 * goes to TappableCard, so the whole card is one target.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Sizes, Spacing } from '../theme/appTheme';
import { TappableCard } from './TappableCard';

export interface ServiceCardProps {
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  onPress: () => void;
}

/**
 * Props are compared by identity, so a caller that passes a new onPress on each render redraws the
 * card anyway. The joined label serves phones; on the web TappableCard drops it and the visible
 * texts name the button.
 */
export const ServiceCard = memo(function ServiceCard({ title, subtitle, icon, color, onPress }: ServiceCardProps) {
  return (
    <TappableCard onPress={onPress} accessibilityLabel={`${title}, ${subtitle}`}>
      <View style={styles.content}>
        <View style={[styles.disc, { backgroundColor: color }]}>
          <Icon source={icon} size={IconSize.lg} color={AppColors.onPrimary} />
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
    </TappableCard>
  );
});

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.sm },
  disc: {
    width: Sizes.disc,
    height: Sizes.disc,
    borderRadius: Sizes.disc / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...AppTheme.text.titleMedium, fontWeight: '700' },
  subtitle: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary },
});
