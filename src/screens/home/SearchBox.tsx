import { StyleSheet, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { AppColors, AppMetrics, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';

const HINT = 'What are you sending or buying?';

export interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The arrow and the keyboard's submit key both start an order. */
  onStart: () => void;
}

/** The dashboard's quick way into a new order; what is typed stays in the box. */
export function SearchBox({ value, onChangeText, onStart }: SearchBoxProps) {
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
        right={
          <TextInput.Icon
            icon="arrow-right"
            color={AppColors.primary}
            onPress={onStart}
            forceTextInputFocus={false}
            accessibilityLabel="Start order"
            testID="dashboard-start-order"
          />
        }
      />
      {/* Drawn beside the input rather than as an adornment, which would be an unnamed button. */}
      <View style={styles.leading} pointerEvents="none">
        <Icon source="magnify" size={IconSize.lg} color={AppColors.secondaryGrey} />
      </View>
    </View>
  );
}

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
});
