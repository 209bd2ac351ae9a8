/*
 * Turns a list of places into a wrapping row of chips and hands the tapped place back through
 * onSelect. It does not sort, cut or store the list, so order and number are the caller's.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { Place } from '../../../models/place';
import { AppColors, AppTheme, Spacing } from '../../../theme/appTheme';
import { OrderingSizes } from '../../../theme/ordering';

export interface SavedAddressChipsProps {
  entries: readonly Place[];
  onSelect: (entry: Place) => void;
  testID?: string;
}

/** One chip per remembered address, newest first, wrapping over as many rows as needed. */
export const SavedAddressChips = memo(function SavedAddressChips({
  entries,
  onSelect,
  testID,
}: SavedAddressChipsProps) {
  // Positions serve as keys, so two entries with the same name cannot clash.
  return (
    <View style={styles.row} testID={testID}>
      {entries.map((entry, index) => {
        // Only a null or undefined name falls back; an empty one is kept and gives a chip without
        // text.
        const name = entry.display_name ?? 'Saved address';
        return (
          <Chip
            key={index}
            icon="bookmark-outline"
            mode="outlined"
            onPress={() => onSelect(entry)}
            style={styles.chip}
            textStyle={styles.text}
            ellipsizeMode="tail"
            accessibilityLabel={name}
          >
            {name}
          </Chip>
        );
      })}
    </View>
  );
});

/**
 * The width limit and flexShrink together let a long name end in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  chip: { maxWidth: OrderingSizes.chipMaxWidth, backgroundColor: AppColors.surface, borderColor: AppColors.border },
  text: { ...AppTheme.text.labelMedium, color: AppColors.textMain, flexShrink: 1 },
});
