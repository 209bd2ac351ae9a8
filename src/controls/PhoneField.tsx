import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';

export type PhoneFieldProps = Omit<
  CustomTextFieldProps,
  'label' | 'hint' | 'keyboard' | 'leadingIcon' | 'autoComplete' | 'textContentType'
>;

/** The customer's Zambian mobile number, with the phone keyboard and the device's autofill. */
export function PhoneField(props: PhoneFieldProps) {
  return (
    <CustomTextField
      {...props}
      label="Phone number"
      hint="0977 000 000"
      keyboard="phone"
      leadingIcon="phone-outline"
      autoComplete="tel"
      textContentType="telephoneNumber"
    />
  );
}
