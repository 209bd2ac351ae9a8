import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, TextInput, Tooltip } from 'react-native-paper';

import { AppColors, AppMetrics, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';

const HINT = 'What are you sending or buying?';

export interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The arrow and the keyboard's submit key both start an order. */
  onStart: () => void;
}

/** The dashboard's quick way into a new order; what is typed stays in the box. */
export const SearchBox = memo(function SearchBox({ value, onChangeText, onStart }: SearchBoxProps) {
  return (
    <View>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={AppColors.textMuted}
        accessibilityLabel={HINT}
        returnKeyType="go"
        onSubmitEditing={onStart}
        textColor={AppColors.textMain}
        outlineColor={AppColors.border}
        activeOutlineColor={ElementLooks.textInput.activeColor}
        outlineStyle={styles.outline}
        style={styles.input}
        contentStyle={styles.content}
        testID="dashboard-search"
      />
      {/* Drawn beside the input rather than as an adornment, which would be an unnamed button. */}
      <View style={styles.leading} pointerEvents="none">
        <Icon source="magnify" size={IconSize.lg} color={AppColors.secondaryGrey} />
      </View>
      {/* Beside the input too: Paper takes an adornment wrapped in a tooltip for none at all. */}
      <View style={styles.trailing} pointerEvents="box-none">
        <Tooltip title="Start order">
          <IconButton
            icon="arrow-right"
            iconColor={AppColors.primary}
            size={IconSize.lg}
            onPress={onStart}
            accessibilityLabel="Start order"
            style={styles.arrow}
            testID="dashboard-start-order"
          />
        </Tooltip>
      </View>
    </View>
  );
});

// Paper's outline starts a little below the top of the input, where a floating label would sit.
const OUTLINE_TOP = 6;

const styles = StyleSheet.create({
  input: { backgroundColor: AppColors.surface },
  outline: { borderRadius: AppMetrics.inputRadius },
  content: { paddingHorizontal: AppMetrics.inputPadding + IconSize.lg + Spacing.sm },
  leading: {
    position: 'absolute',
    left: AppMetrics.inputPadding,
    top: OUTLINE_TOP,
    bottom: 0,
    justifyContent: 'center',
  },
  // The button's own padding takes the arrow to the input's inner spacing from the edge.
  trailing: {
    position: 'absolute',
    right: AppMetrics.inputPadding - Spacing.sm,
    top: OUTLINE_TOP,
    bottom: 0,
    justifyContent: 'center',
  },
  arrow: { margin: 0 },
});
