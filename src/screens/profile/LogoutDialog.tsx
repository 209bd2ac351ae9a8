import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { friendlyMessage } from '../../services/failures';
import { AppColors, AppTheme, ElementLooks, Radii, Sizes } from '../../theme/appTheme';
import { useMounted } from '../../utils/useMounted';

export interface LogoutDialogProps {
  onDismiss: () => void;
  /** Forgets the login; a failure keeps the dialog open with its message. */
  onLogout: () => Promise<void>;
}

export function LogoutDialog({ onDismiss, onLogout }: LogoutDialogProps) {
  const isMounted = useMounted();
  const [failure, setFailure] = useState<string | undefined>();
  const running = useRef(false);

  const logout = async () => {
    if (running.current) return;
    running.current = true;
    setFailure(undefined);
    try {
      await onLogout();
    } catch (error) {
      if (isMounted()) setFailure(friendlyMessage(error));
    } finally {
      running.current = false;
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="logout-dialog">
        <Dialog.Title style={styles.title}>Logout</Dialog.Title>
        <Dialog.Content>
          <Text style={AppTheme.text.bodyLarge}>Are you sure you want to logout?</Text>
          {failure ? (
            <HelperText type="error" visible padding="none" role="alert">
              {failure}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={AppColors.textSecondary} labelStyle={styles.action}>
            Cancel
          </Button>
          <Button onPress={() => void logout()} textColor={AppColors.primary} labelStyle={styles.action}>
            Logout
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
  action: { fontWeight: ElementLooks.textButton.label.fontWeight },
});
