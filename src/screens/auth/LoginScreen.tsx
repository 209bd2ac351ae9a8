import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomTextField, PasswordField, PrimaryButton, TovuLogo } from '../../controls/sharedControls';
import { useSnackBar } from '../../controls/snackBar';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { ApiService, friendlyMessage } from '../../services/apiService';
import { AppColors, AppTheme } from '../../theme/appTheme';
import { zambianPhoneValidationMessage } from '../../utils/phoneNumbers';
import { useMounted } from '../../utils/useMounted';
import { useBusyAction } from '../../utils/useBusyAction';
import { formStyles } from './formStyles';
import { passwordValidationMessage } from './validators';

interface LoginErrors {
  phone?: string;
  password?: string;
}

export default function LoginScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const insets = useSafeAreaInsets();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const login = useBusyAction();
  const passwordRef = useRef<TextInput>(null);

  const handleLogin = async () => {
    if (login.busy) return;
    const found: LoginErrors = {
      phone: zambianPhoneValidationMessage(phone),
      password: passwordValidationMessage(password),
    };
    setErrors(found);
    if (found.phone || found.password) return;

    await login.run(async () => {
      try {
        await ApiService.instance.login(phone.trim(), password);
        if (isMounted()) nav.replace('/home');
      } catch (error) {
        if (isMounted()) snackBar.show(`Login failed: ${friendlyMessage(error)}`);
      }
    });
  };

  return (
    <View style={formStyles.root}>
      <KeyboardAvoidingView style={formStyles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[
            formStyles.column,
            styles.content,
            { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.logo}>
            <TovuLogo height={104} />
          </View>
          <Text style={styles.heading} accessibilityRole="header">
            Welcome back
          </Text>
          <Text style={formStyles.subheading}>Sign in to continue with TOVU.</Text>

          <View style={[formStyles.fields, styles.fields]}>
            <CustomTextField
              label="Phone number"
              hint="0977 000 000"
              value={phone}
              onChangeText={(value) => {
                setPhone(value);
                setErrors((current) => ({ ...current, phone: undefined }));
              }}
              keyboard="phone"
              leadingIcon="phone-outline"
              error={errors.phone}
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-phone"
            />
            <PasswordField
              label="Password"
              hint="Enter your password"
              value={password}
              onChangeText={(value) => {
                setPassword(value);
                setErrors((current) => ({ ...current, password: undefined }));
              }}
              error={errors.password}
              autoComplete="password"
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
            <Text style={formStyles.switchLink} accessibilityRole="link" onPress={() => nav.open('/signup')}>
              Sign up
            </Text>
          </Text>

          <Text style={styles.footer}>
            {'By continuing you agree to our '}
            <Text style={styles.footerLink} accessibilityRole="link" onPress={() => nav.open('/terms')}>
              Terms
            </Text>
            {' and '}
            <Text style={styles.footerLink} accessibilityRole="link" onPress={() => nav.open('/privacy')}>
              Privacy
            </Text>
            .
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
      {snackBar.view}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  logo: { alignItems: 'center', marginBottom: 24 },
  heading: { ...AppTheme.text.headlineMedium, fontSize: 28, lineHeight: 36 },
  fields: { marginTop: 32 },
  forgot: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 16 },
  footer: { ...AppTheme.text.bodySmall, textAlign: 'center', marginTop: 16, lineHeight: 18 },
  footerLink: { color: AppColors.primary, fontWeight: '600' },
});
