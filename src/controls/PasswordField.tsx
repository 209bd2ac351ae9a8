/*
 * Keeps a single shown flag, from which the field's masking, the eye icon and its label are all
 * derived.
 */
import { useState } from 'react';

import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';

export type PasswordFieldProps = Omit<
  CustomTextFieldProps,
  'hideText' | 'trailingIcon' | 'onTrailingPress' | 'trailingLabel' | 'keyboard' | 'leadingIcon'
>;

/** A hidden-text field with an eye button that shows or hides what was typed. */
export function PasswordField(props: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  // Props are spread after autoCapitalize, so a caller may override that one, but before the rest,
  // which therefore stay fixed.
  return (
    <CustomTextField
      autoCapitalize="none"
      {...props}
      leadingIcon="lock-outline"
      hideText={!shown}
      trailingIcon={shown ? 'eye-off-outline' : 'eye-outline'}
      trailingLabel={shown ? 'Hide password' : 'Show password'}
      onTrailingPress={() => setShown((value) => !value)}
    />
  );
}
