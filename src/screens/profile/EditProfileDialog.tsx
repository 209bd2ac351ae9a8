import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { CustomTextField } from '../../controls/CustomTextField';
import type { User } from '../../models/user';
import { ApiService } from '../../services/apiService';
import { friendlyMessage } from '../../services/failures';
import { AppColors, ElementLooks, Radii, Sizes, Spacing } from '../../theme/appTheme';
import { useBusyAction } from '../../utils/useBusyAction';
import { useFormFields } from '../../utils/useFormFields';
import { useMounted } from '../../utils/useMounted';

export function nameValidationMessage(name: string): string | undefined {
  return name.trim().length < 2 ? 'Enter your name' : undefined;
}

/** Only presence is checked here; the number is put into its standard form when it is sent. */
export function phoneValidationMessage(phone: string): string | undefined {
  return phone.trim() === '' ? 'Enter your phone number' : undefined;
}

export interface EditProfileDialogProps {
  user: User;
  onDismiss: () => void;
  /** Called after a successful save while the dialog is still open. */
  onSaved: () => void;
}

/** Name and phone, filled from the user; it closes only when the backend took the change. */
export function EditProfileDialog({ user, onDismiss, onSaved }: EditProfileDialogProps) {
  const isMounted = useMounted();
  const form = useFormFields({ name: user.fullName, phone: user.phone_number });
  const { name, phone } = form.values;
  const [saveError, setSaveError] = useState<string | undefined>();
  // A second press while a save is on its way would only send the same change twice.
  const saving = useBusyAction();
  const phoneRef = useRef<TextInput>(null);

  const save = async () => {
    if (saving.busy) return;
    const sendable = form.check({ name: nameValidationMessage(name), phone: phoneValidationMessage(phone) });
    setSaveError(undefined);
    if (!sendable) return;
    await saving.run(async () => {
      try {
        await ApiService.instance.updateProfile(name, phone);
        if (isMounted()) onSaved();
      } catch (error) {
        // The dialog stays open with what was typed, and says why nothing changed.
        if (isMounted()) setSaveError(friendlyMessage(error));
      }
    });
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="edit-profile-dialog">
        <Dialog.Title style={styles.title}>Edit Profile</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <CustomTextField
            label="Full name"
            hint="Your full name"
            value={name}
            onChangeText={form.change('name')}
            leadingIcon="account-outline"
            error={form.errors.name}
            autoComplete="name"
            textContentType="name"
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => phoneRef.current?.focus()}
            testID="edit-name"
          />
          <CustomTextField
            label="Phone number"
            hint="0977 000 000"
            value={phone}
            onChangeText={form.change('phone')}
            keyboard="phone"
            leadingIcon="phone-outline"
            error={form.errors.phone}
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            inputRef={phoneRef}
            testID="edit-phone"
          />
          {saveError ? (
            <HelperText type="error" visible padding="none" accessibilityLiveRegion="polite" role="alert">
              {saveError}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={AppColors.textSecondary} labelStyle={styles.action}>
            Cancel
          </Button>
          <Button onPress={() => void save()} textColor={AppColors.primary} labelStyle={styles.action}>
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper rounds dialogs by seven times the theme's roundness, which turns a short one into an oval.
  dialog: { backgroundColor: AppColors.surface, maxWidth: Sizes.contentMaxWidth, borderRadius: Radii.xxl },
  title: { fontWeight: '700', color: AppColors.textMain },
  fields: { gap: Spacing.lg },
  action: { fontWeight: ElementLooks.textButton.label.fontWeight },
});
