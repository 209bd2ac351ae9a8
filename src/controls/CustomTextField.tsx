import { memo, type Ref } from 'react';
import { StyleSheet, View, type TextInputProps as NativeTextInputProps } from 'react-native';
import { HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { AppColors, AppMetrics, AppTheme, ElementLooks, IconSize, Spacing } from '../theme/appTheme';

const KEYBOARD_TYPES = {
  text: 'default',
  phone: 'phone-pad',
  number: 'numeric',
  decimal: 'decimal-pad',
} as const satisfies Record<string, NativeTextInputProps['keyboardType']>;

export type KeyboardKind = keyof typeof KEYBOARD_TYPES;

export type CustomTextFieldProps = Pick<
  NativeTextInputProps,
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'blurOnSubmit'
  | 'submitBehavior'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'onFocus'
  | 'onBlur'
  | 'maxLength'
> & {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboard?: KeyboardKind;
  leadingIcon: string;
  trailingIcon?: string;
  onTrailingPress?: () => void;
  /** What a screen reader announces for the trailing button, e.g. "Show password". */
  trailingLabel?: string;
  hideText?: boolean;
  /** The message the screen's validation produced for this field, if any. */
  error?: string;
  // Paper's TextInput exposes no public instance type of its own.
  inputRef?: Ref<any>;
  testID?: string;
};

/** A labelled single-line input; the screen validates on submit and passes the message back as `error`. */
export const CustomTextField = memo(function CustomTextField({
  label,
  hint,
  value,
  onChangeText,
  keyboard = 'text',
  leadingIcon,
  trailingIcon,
  onTrailingPress,
  trailingLabel,
  hideText = false,
  error,
  inputRef,
  testID,
  ...passthrough
}: CustomTextFieldProps) {
  const hasError = Boolean(error);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View>
        <TextInput
          {...passthrough}
          ref={inputRef}
          mode="outlined"
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={AppColors.textMuted}
          keyboardType={KEYBOARD_TYPES[keyboard]}
          secureTextEntry={hideText}
          multiline={false}
          error={hasError}
          textColor={AppColors.textMain}
          outlineColor={AppColors.border}
          activeOutlineColor={ElementLooks.textInput.activeColor}
          outlineStyle={styles.outline}
          style={styles.input}
          contentStyle={styles.content}
          accessibilityLabel={label}
          aria-invalid={hasError}
          testID={testID}
          right={
            trailingIcon ? (
              <TextInput.Icon
                icon={trailingIcon}
                color={AppColors.secondaryGrey}
                onPress={onTrailingPress}
                forceTextInputFocus={false}
                accessibilityLabel={trailingLabel}
                testID={testID ? `${testID}-trailing` : undefined}
              />
            ) : undefined
          }
        />
        {/* Drawn beside the input rather than as Paper's adornment, which would be an unnamed button. */}
        <View style={styles.leading} pointerEvents="none">
          <Icon source={leadingIcon} size={IconSize.lg} color={AppColors.secondaryGrey} />
        </View>
      </View>
      {hasError ? (
        <HelperText type="error" visible padding="none" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  label: { ...AppTheme.text.titleSmall, marginBottom: Spacing.sm },
  input: { backgroundColor: ElementLooks.textInput.container.backgroundColor },
  outline: { borderRadius: AppMetrics.inputRadius },
  // Logical sides: on the web they outrank the paddingHorizontal Paper sets on the input.
  // Paper writes its own padding inline; only the shorthand from a style sheet outranks it on the web.
  content: { paddingHorizontal: AppMetrics.inputPadding + IconSize.lg + Spacing.sm },
  // Centred on the input's text line, as Paper's own adornments are.
  leading: {
    position: 'absolute',
    left: AppMetrics.inputPadding,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  error: { marginTop: Spacing.xs, color: AppColors.errorText },
});
