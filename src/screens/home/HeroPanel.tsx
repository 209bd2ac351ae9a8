/*
 * Draws a coloured panel with two chips, a headline, a line of text and two buttons. It holds no
 * state and loads nothing: the rider count arrives as finished text, and both presses go straight
 * to callbacks from the parent. Because it is memoized, a parent that re-renders often redraws it
 * just when one of those three props changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { Chip } from '../../controls/Chip';
import { AppColors, AppTheme, IconSize, Radii, Spacing } from '../../theme/appTheme';
import { HomeLooks } from '../../theme/home';

/**
 * The props are compared shallowly by memo. The text compares by value, so a new load with the
 * same count costs no redraw, but the two callbacks compare by identity and must stay the same
 * functions between renders for that to work.
 */
export interface HeroPanelProps {
  /** The count of couriers online, as text: a dash while it could not be loaded. */
  riders: string;
  onNewErrand: () => void;
  onTrack: () => void;
}

/** The brand panel under the search box: live chips, the pitch and the two quick actions. */
export const HeroPanel = memo(function HeroPanel({ riders, onNewErrand, onTrack }: HeroPanelProps) {
  // The rider text is placed in front of the word as it comes, so "5" reads "5 riders" and a dash
  // reads "– riders". The track button shows just an icon, so its accessibilityLabel gives screen
  // readers the words that the tooltip shows others.
  return (
    <View style={styles.panel}>
      <View style={styles.chips}>
        <Chip icon="lightning-bolt" label="Live API" look={HomeLooks.heroChip} />
        <Chip icon="moped" label={`${riders} riders`} look={HomeLooks.heroChip} />
      </View>
      <Text style={styles.headline}>Move anything across town without the back and forth.</Text>
      <Text style={styles.line}>Send a package, request a shop run, or track an active delivery from one place.</Text>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="plus"
          onPress={onNewErrand}
          buttonColor={AppColors.surface}
          textColor={AppColors.primary}
          style={styles.newErrand}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          New errand
        </Button>
        <Tooltip title="Track delivery">
          <IconButton
            icon="navigation-variant"
            mode="contained"
            iconColor={AppColors.onPrimary}
            containerColor={HomeLooks.heroSquareFill}
            size={IconSize.lg}
            onPress={onTrack}
            accessibilityLabel="Track delivery"
            style={styles.square}
            testID="hero-track"
          />
        </Tooltip>
      </View>
    </View>
  );
});

/**
 * The wide button and the square one take their height from the same value, so they must change
 * together to stay level in the row. The square's zero margin removes the one IconButton brings by
 * default. In the headline the weight comes after the spread, since the later key wins.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: AppColors.primary,
    borderRadius: HomeLooks.heroRadius,
    padding: Spacing.xl,
    gap: Spacing.md,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  headline: { ...AppTheme.text.headlineSmall, fontWeight: '700', color: AppColors.onPrimary },
  line: { ...AppTheme.text.bodyMedium, color: AppColors.onPrimary },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: Spacing.xs },
  newErrand: { flex: 1, borderRadius: Radii.md },
  buttonContent: { height: HomeLooks.heroButtonHeight },
  buttonLabel: { ...AppTheme.text.labelLarge, color: AppColors.primary },
  square: {
    width: HomeLooks.heroButtonHeight,
    height: HomeLooks.heroButtonHeight,
    borderRadius: Radii.md,
    margin: 0,
  },
});
