import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';

export type NameFieldProps = Omit<
  CustomTextFieldProps,
  'label' | 'keyboard' | 'leadingIcon' | 'autoComplete' | 'textContentType' | 'autoCapitalize'
>;

/** The customer's full name, capitalised word by word, with the device's autofill. */
export function NameField(props: NameFieldProps) {
  return (
    <CustomTextField
      {...props}
      label="Full name"
      leadingIcon="account-outline"
      autoComplete="name"
      textContentType="name"
      autoCapitalize="words"
    />
  );
}
