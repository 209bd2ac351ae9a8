/*
 * Renders the account creation form and takes one sign-up from typed values to the dashboard. The
 * form hook keeps the four texts and their messages, while the agreement to the terms is separate
 * state that is looked at only after the fields pass. The button and the last field's return key
 * both lead to handleSignup, which then runs the request under the busy flag. Success replaces
 * this screen, a failure goes to the snack bar, and both are skipped if the screen has been
 * unmounted meanwhile.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { NameField } from '../../controls/NameField';
import { PhoneField } from '../../controls/PhoneField';
import { PasswordField } from '../../controls/PasswordField';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { TextLink } from '../../controls/TextLink';
import { useSnackBar } from '../../controls/snackBar';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { zambianPhoneValidationMessage } from '../../utils/phoneNumbers';
import { useMounted } from '../../utils/useMounted';
import { useBusyAction } from '../../utils/useBusyAction';
import { useFormFields, type FieldMessages } from '../../utils/useFormFields';
import { formStyles } from './formStyles';
import { passwordValidationMessage } from './validators';

/**
 * These names key the initial values, the messages and form.change alike, so a new field needs an
 * entry in each of them as well as its input.
 */
type Field = 'name' | 'phone' | 'password' | 'confirmPassword';

/** All four checks at once; a name of only spaces passes and is sent trimmed. */
function signupErrors(name: string, phone: string, password: string, confirmPassword: string): FieldMessages<Field> {
  // Every entry is evaluated, so one submit reports all wrong fields. An empty confirmation is
  // tested before the comparison: with "secret1" and "" the user reads that it is required, not
  // that it does not match. The comparison is exact, so "secret1" and "secret1 " differ. Two equal
  // but short passwords give a message on the password field only.
  return {
    name: name.length === 0 ? 'Full name is required' : undefined,
    phone: zambianPhoneValidationMessage(phone),
    password: passwordValidationMessage(password),
    confirmPassword:
      confirmPassword.length === 0
        ? 'Confirm password is required'
        : confirmPassword !== password
          ? 'Passwords do not match'
          : undefined,
  };
}

/**
 * Browsers tick a checkbox with the space bar, which react-native-web only gives to buttons; phones
 * have no keyboard focus to care about.
 */
function spaceToggles(toggle: () => void): object {
  // Spreading the empty object adds no props, so the row on phones is left with just its press
  // handler.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      // A browser scrolls the page on space by default; this stops it when the key is meant for
      // the checkbox. Other keys return earlier and keep their normal effect, such as Tab moving
      // the focus.
      event.preventDefault();
      toggle();
    },
  };
}

export default function SignupScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const snackBar = useSnackBar();

  const form = useFormFields<Field>({ name: '', phone: '', password: '', confirmPassword: '' });
  const { name, phone, password, confirmPassword } = form.values;
  // Kept outside the form values because it has no field message. Neither a failed check nor a
  // failed request resets it.
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const signup = useBusyAction();
  // One ref for each field that a return key can move to; the name field comes first and needs
  // none.
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const handleSignup = async () => {
    // The confirm field's return key calls this handler directly, so a disabled button would not
    // be enough to prevent a second account request.
    if (signup.busy) return;
    // The check also puts the messages on the fields, so it has to run even when the box is
    // unticked.
    if (!form.check(signupErrors(name, phone, password, confirmPassword))) return;
    // Comes after the field check, so with empty fields and no tick the user sees the field
    // messages first and this request only once they are fixed.
    if (!agreedToTerms) {
      snackBar.show('Please agree to the terms');
      return;
    }

    await signup.run(async () => {
      // The try sits inside the busy action, so a failed request ends as a message and does not
      // reject a promise that the callers have discarded with void.
      try {
        // The password is the second argument and the phone the third. All three are strings, so
        // the compiler would not notice a swap. Name and phone are trimmed, while the password
        // must stay as it was compared with its confirmation. A name of three spaces is sent as
        // "".
        await ApiService.instance.signup(name.trim(), password, phone.trim());
        // Replacing removes just this screen: ['/login', '/signup'] becomes ['/login', '/home'].
        // The mount check matters because the user can close the screen while the request runs,
        // and a replace would then hit the screen below.
        if (isMounted()) nav.replace('/home');
      } catch (error) {
        // After leaving there is no snack bar of this screen left to show the failure in, so it is
        // dropped.
        if (isMounted()) snackBar.show(`Signup failed: ${friendlyMessage(error)}`);
      }
    });
  };

  // The return keys form a chain from name to phone, password and confirmation, and the last one
  // submits; submitBehavior "submit" keeps the keyboard open between them. The Terms and Privacy
  // buttons sit outside the pressable row, so opening a page does not flip the agreement. The app
  // bar's back arrow and "Sign in" both call nav.close, which uncovers the login screen below with
  // its typed values, so this screen relies on having been opened above it.
  return (
    <ScreenFrame
      header={<CustomAppBar title="Create Account" back onBack={nav.close} />}
      snackBar={snackBar}
      contentStyle={[formStyles.column, styles.content]}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Get started with TOVU
      </Text>
      <Text style={formStyles.subheading}>Fill in your details to create your account.</Text>

      <View style={[formStyles.fields, styles.fields]}>
        <NameField
          hint="John Doe"
          value={name}
          onChangeText={form.change('name')}
          error={form.errors.name}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="signup-name"
        />
        <PhoneField
          value={phone}
          onChangeText={form.change('phone')}
          error={form.errors.phone}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          inputRef={phoneRef}
          testID="signup-phone"
        />
        <PasswordField
          label="Password"
          hint="At least 6 characters"
          value={password}
          onChangeText={form.change('password')}
          error={form.errors.password}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmRef.current?.focus()}
          inputRef={passwordRef}
          testID="signup-password"
        />
        <PasswordField
          label="Confirm password"
          hint="Confirm your password"
          value={confirmPassword}
          onChangeText={form.change('confirmPassword')}
          error={form.errors.confirmPassword}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="go"
          onSubmitEditing={() => void handleSignup()}
          inputRef={confirmRef}
          testID="signup-confirm-password"
        />
      </View>

      <View style={styles.agreement}>
        <Pressable
          onPress={() => setAgreedToTerms((agreed) => !agreed)}
          style={styles.agreementRow}
          accessibilityRole="checkbox"
          aria-checked={agreedToTerms}
          accessibilityLabel="I agree to the Tovu Terms and Privacy Policy"
          testID="signup-agree"
          {...spaceToggles(() => setAgreedToTerms((agreed) => !agreed))}
        >
          {/* The row is the one checkbox screen readers meet; the drawn box only shows its state. */}
          <View style={styles.box}>
            <Icon
              source={agreedToTerms ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={IconSize.lg}
              color={agreedToTerms ? AppColors.primary : AppColors.secondaryGrey}
            />
          </View>
          <Text style={styles.agreementText}>I agree to the Tovu Terms and Privacy Policy</Text>
        </Pressable>
        <View style={styles.legalLinks} testID="signup-legal-links">
          <Button
            mode="text"
            compact
            onPress={() => nav.open('/terms')}
            textColor={AppColors.primary}
            labelStyle={formStyles.textButtonLabel}
          >
            Terms
          </Button>
          <Button
            mode="text"
            compact
            onPress={() => nav.open('/privacy')}
            textColor={AppColors.primary}
            labelStyle={formStyles.textButtonLabel}
          >
            Privacy
          </Button>
        </View>
      </View>

      <PrimaryButton
        label="Create Account"
        busy={signup.busy}
        onPress={() => void handleSignup()}
        testID="signup-submit"
      />

      <Text style={formStyles.switchLine}>
        {'Already have an account? '}
        <TextLink style={formStyles.switchLink} href="/login" onPress={nav.close}>
          Sign in
        </TextLink>
      </Text>
    </ScreenFrame>
  );
}

/**
 * In agreementText, flex: 1 gives the label the width left beside the box, so a long line wraps
 * there instead of running out of the row. The colour comes after the spread and therefore
 * overrides one from the text style.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.xxl },
  heading: AppTheme.text.headlineMedium,
  fields: { marginTop: Spacing.xxl },
  agreement: { marginVertical: Spacing.xl },
  agreementRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  box: { padding: Spacing.sm },
  agreementText: { ...AppTheme.text.bodyMedium, color: AppColors.textMain, flex: 1 },
  legalLinks: { flexDirection: 'row', marginLeft: Spacing.xxxl, gap: Spacing.xs },
});
