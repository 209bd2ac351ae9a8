/*
 * Renders the login form and carries one login attempt from the typed values to the dashboard. The
 * form hook holds the text and the messages, and the busy hook marks a running request; the button
 * and the password field's return key both end in handleLogin. That handler checks the fields,
 * calls the API service, and then either replaces this screen with the dashboard or shows the
 * failure in the snack bar. Whatever follows the request first checks that the screen is still
 * mounted.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PhoneField } from '../../controls/PhoneField';
import { PasswordField } from '../../controls/PasswordField';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { TextLink } from '../../controls/TextLink';
import { useSnackBar } from '../../controls/snackBar';
import { TovuLogo } from '../../controls/TovuLogo';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { AppColors, AppTheme, Sizes, Spacing } from '../../theme/appTheme';
import { zambianPhoneValidationMessage } from '../../utils/phoneNumbers';
import { useMounted } from '../../utils/useMounted';
import { useBusyAction } from '../../utils/useBusyAction';
import { useFormFields } from '../../utils/useFormFields';
import { formStyles } from './formStyles';
import { passwordValidationMessage } from './validators';

export default function LoginScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const snackBar = useSnackBar();

  // These keys are the ones form.change, form.errors and form.check use below, so a renamed field
  // has to change in all of those places.
  const form = useFormFields({ phone: '', password: '' });
  const { phone, password } = form.values;
  const login = useBusyAction();
  // Lets the phone field's return key put the focus into the password field.
  const passwordRef = useRef<TextInput>(null);

  const handleLogin = async () => {
    // Needed besides the disabled button, because the password field's return key calls this
    // handler directly.
    if (login.busy) return;
    // Both messages are worked out before the check, so two wrong fields are reported together. An
    // undefined message means that the field is fine: "097712345" with "secret1" gives a phone
    // message only.
    const sendable = form.check({
      phone: zambianPhoneValidationMessage(phone),
      password: passwordValidationMessage(password),
    });
    if (!sendable) return;

    await login.run(async () => {
      // Failures are caught inside the busy action, so a rejected login ends as a message. The
      // callers discard the returned promise with void, and a rejection escaping from here would
      // go unhandled.
      try {
        // Only the phone is trimmed. Spaces can be part of a password, so it goes out exactly as
        // typed.
        await ApiService.instance.login(phone.trim(), password);
        // The user may have left during the request, and navigating then would replace whatever
        // screen they had moved on to. Using replace keeps the back action from returning to the
        // login form.
        if (isMounted()) nav.replace('/home');
      } catch (error) {
        if (isMounted()) snackBar.show(`Login failed: ${friendlyMessage(error)}`);
      }
    });
  };

  // The phone field's submitBehavior "submit" fires the submit event without blurring the input,
  // so the keyboard stays up while the focus moves on to the password.
  return (
    <ScreenFrame snackBar={snackBar} contentStyle={[formStyles.column, styles.content]}>
      <View style={styles.logo}>
        <TovuLogo height={Sizes.logoLogin} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Welcome back
      </Text>
      <Text style={formStyles.subheading}>Sign in to continue with TOVU.</Text>

      <View style={[formStyles.fields, styles.fields]}>
        <PhoneField
          value={phone}
          onChangeText={form.change('phone')}
          error={form.errors.phone}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="login-phone"
        />
        <PasswordField
          label="Password"
          hint="Enter your password"
          value={password}
          onChangeText={form.change('password')}
          error={form.errors.password}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void handleLogin()}
          inputRef={passwordRef}
          testID="login-password"
        />
      </View>

      {/* Password recovery is not offered yet; the link keeps its place in the layout. */}
      <Button
        mode="text"
        compact
        onPress={() => undefined}
        style={styles.forgot}
        textColor={AppColors.primary}
        labelStyle={formStyles.textButtonLabel}
      >
        Forgot password?
      </Button>

      <PrimaryButton
        label="Continue"
        icon="arrow-right"
        busy={login.busy}
        onPress={() => void handleLogin()}
        testID="login-submit"
      />

      <Text style={formStyles.switchLine}>
        {"Don't have an account? "}
        <TextLink style={formStyles.switchLink} href="/signup" onPress={() => nav.open('/signup')}>
          Sign up
        </TextLink>
      </Text>

      <Text style={styles.footer}>
        {'By continuing you agree to our '}
        <TextLink style={styles.footerLink} href="/terms" onPress={() => nav.open('/terms')}>
          Terms
        </TextLink>
        {' and '}
        <TextLink style={styles.footerLink} href="/privacy" onPress={() => nav.open('/privacy')}>
          Privacy
        </TextLink>
        .
      </Text>
    </ScreenFrame>
  );
}

/**
 * content and fields are applied after their formStyles counterparts and add only this screen's
 * spacing; the column width and the gap between inputs come from the shared styles. In footer the
 * colour follows the spread text style, so it wins over any colour in that style.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xxl, paddingTop: Spacing.xxxl, paddingBottom: Spacing.xxl },
  logo: { alignItems: 'center', marginBottom: Spacing.xxl },
  heading: AppTheme.text.displayMedium,
  fields: { marginTop: Spacing.xxxl },
  forgot: { alignSelf: 'flex-end', marginTop: Spacing.xs, marginBottom: Spacing.lg },
  footer: { ...AppTheme.text.bodySmall, color: AppColors.textSecondary, textAlign: 'center', marginTop: Spacing.lg },
  footerLink: { color: AppColors.primary, fontWeight: '600' },
});
