import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppDialog } from '../../controls/AppDialog';
import { NameField } from '../../controls/NameField';
import { PhoneField } from '../../controls/PhoneField';
import type { User } from '../../models/user';
import { friendlyMessage } from '../../services/failures';
import { useUpdateProfile } from '../../state/queries/user';
import { Spacing } from '../../theme/appTheme';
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
  /** Called after a successful save while the dialog is still open; the profile then loads again. */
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
  const update = useUpdateProfile();
  const phoneRef = useRef<TextInput>(null);

  const save = async () => {
    if (saving.busy) return;
    const sendable = form.check({ name: nameValidationMessage(name), phone: phoneValidationMessage(phone) });
    setSaveError(undefined);
    if (!sendable) return;
    await saving.run(async () => {
      try {
        await update.mutateAsync({ name, phone });
        if (isMounted()) onSaved();
      } catch (error) {
        // The dialog stays open with what was typed, and says why nothing changed.
        if (isMounted()) setSaveError(friendlyMessage(error));
      }
    });
  };

  return (
    <AppDialog
      title="Edit Profile"
      onDismiss={onDismiss}
      actions={[
        { label: 'Cancel', onPress: onDismiss, dismisses: true },
        { label: 'Save', onPress: () => void save() },
      ]}
      contentStyle={styles.fields}
      testID="edit-profile-dialog"
    >
      <NameField
        hint="Your full name"
        value={name}
        onChangeText={form.change('name')}
        error={form.errors.name}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => phoneRef.current?.focus()}
        testID="edit-name"
      />
      <PhoneField
        value={phone}
        onChangeText={form.change('phone')}
        error={form.errors.phone}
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
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: Spacing.lg },
});
