/*
 * Draws the outcome of a place search under its field: a card of tappable places, or a notice with
 * a retry when the search failed. Both components are plain views of their props. Searching,
 * storing the results and acting on a tap are left to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { ErrorView } from '../../../controls/ErrorView';
import type { Place } from '../../../models/place';
import { AppColors, AppMetrics, AppTheme, ElementLooks, IconSize, Spacing } from '../../../theme/appTheme';

/** The backend ranks the places; the form shows the first few in that order. */
export const MAX_SUGGESTIONS = 5;

export interface SuggestionBoxProps {
  /**
   * May hold more than is shown: of 8 places, the first 5 become rows and the last 3 are left out.
   */
  suggestions: readonly Place[];
  onSelect: (place: Place) => void;
  testID?: string;
}

export const SuggestionBox = memo(function SuggestionBox({ suggestions, onSelect, testID }: SuggestionBoxProps) {
  // An empty list still draws the card, without rows, so the caller decides when the box appears.
  return (
    <View style={styles.box} testID={testID}>
      {suggestions.slice(0, MAX_SUGGESTIONS).map((place, index) => {
        // The fallback is for display only; onSelect gets the place unchanged, without this text
        // as its name.
        const name = place.display_name ?? 'Location';
        // The dividing line belongs to the top of each row but the first: for index 0 the style
        // entry is false, which React Native ignores.
        return (
          <TouchableRipple
            key={index}
            onPress={() => onSelect(place)}
            style={[styles.row, index > 0 && styles.divided]}
            accessibilityRole="button"
            accessibilityLabel={name}
          >
            <View style={styles.content}>
              <Icon source="map-marker-outline" size={IconSize.md} color={AppColors.primary} />
              <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
                {name}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
});

/** Under a place field whose search could not be made: says so, with "Try again". */
export function SearchFailed({ message, onRetry, testID }: { message: string; onRetry: () => void; testID?: string }) {
  // The title is fixed, so the message is the part that tells one failure from another.
  return (
    <View style={styles.failed} testID={testID}>
      <ErrorView look="notice" title="Could not search places." message={message} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { ...ElementLooks.card.container, marginTop: Spacing.xs, padding: Spacing.md },
  box: { ...ElementLooks.card.container, overflow: 'hidden', marginTop: Spacing.xs },
  row: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.md },
  divided: { borderTopWidth: AppMetrics.borderWidth, borderTopColor: AppColors.border },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  name: { ...AppTheme.text.bodyMedium, flex: 1, color: AppColors.textMain },
});
