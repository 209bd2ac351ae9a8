import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomAppBar, CustomTextField, PasswordField, PrimaryButton } from '../../controls/sharedControls';
import { useSnackBar } from '../../controls/snackBar';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { ApiService, friendlyMessage } from '../../services/apiService';
import { AppColors, AppTheme } from '../../theme/appTheme';
import { zambianPhoneValidationMessage } from '../../utils/phoneNumbers';
import { useMounted } from '../../utils/useMounted';
import { useBusyAction } from '../../utils/useBusyAction';
import { formStyles } from './formStyles';
import { passwordValidationMessage } from './validators';

interface SignupErrors {
  name?: string;
  phone?: string;
  password?: string;
  confirmPassword?: string;
}

type Field = keyof SignupErrors;

/** All four checks at once; a name of only spaces passes and is sent trimmed. */
function signupErrors(name: string, phone: string, password: string, confirmPassword: string): SignupErrors {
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

export default function SignupScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const insets = useSafeAreaInsets();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [errors, setErrors] = useState<SignupErrors>({});
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const signup = useBusyAction();
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const edit = (field: Field, set: (value: string) => void) => (value: string) => {
    set(value);
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const handleSignup = async () => {
    if (signup.busy) return;
    const found = signupErrors(name, phone, password, confirmPassword);
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    if (!agreedToTerms) {
      snackBar.show('Please agree to the terms');
      return;
    }

    await signup.run(async () => {
      try {
        await ApiService.instance.signup(name.trim(), password, phone.trim());
        if (isMounted()) nav.replace('/home');
      } catch (error) {
        if (isMounted()) snackBar.show(`Signup failed: ${friendlyMessage(error)}`);
      }
    });
  };

  return (
    <View style={formStyles.root}>
      <CustomAppBar title="Create Account" back onBack={nav.close} />
      <KeyboardAvoidingView style={formStyles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[formStyles.column, styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.heading} accessibilityRole="header">
            Get started with TOVU
          </Text>
          <Text style={formStyles.subheading}>Fill in your details to create your account.</Text>

          <View style={[formStyles.fields, styles.fields]}>
            <CustomTextField
              label="Full name"
              hint="John Doe"
              value={name}
              onChangeText={edit('name', setName)}
              leadingIcon="account-outline"
              error={errors.name}
              autoComplete="name"
              textContentType="name"
              autoCapitalize="words"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneRef.current?.focus()}
              testID="signup-name"
            />
            <CustomTextField
              label="Phone number"
              hint="0977 000 000"
              value={phone}
              onChangeText={edit('phone', setPhone)}
              keyboard="phone"
              leadingIcon="phone-outline"
              error={errors.phone}
              autoComplete="tel"
              textContentType="telephoneNumber"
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
              onChangeText={edit('password', setPassword)}
              error={errors.password}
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
              onChangeText={edit('confirmPassword', setConfirmPassword)}
              error={errors.confirmPassword}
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
            >
              {/* The row is the one checkbox screen readers meet; the drawn box only shows its state. */}
              <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
                <Checkbox.Android
                  status={agreedToTerms ? 'checked' : 'unchecked'}
                  color={AppColors.primary}
                  uncheckedColor={AppColors.textSecondary}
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
            <Text style={formStyles.switchLink} accessibilityRole="link" onPress={nav.close}>
              Sign in
            </Text>
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
      {snackBar.view}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  heading: { ...AppTheme.text.headlineMedium },
  fields: { marginTop: 28 },
  agreement: { marginTop: 20, marginBottom: 20 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  agreementText: { ...AppTheme.text.bodyMedium, color: AppColors.textMain, flex: 1 },
  legalLinks: { flexDirection: 'row', marginLeft: 32, gap: 4 },
});
