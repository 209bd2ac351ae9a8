/*
 * Asks for confirmation and then runs the caller's logout. It does not close itself after a
 * success: the caller removes it, here by leaving the screen. A rejected logout becomes a message
 * under the question, and the button can be pressed again.
 */
import { useRef, useState } from 'react';
import { HelperText, Text } from 'react-native-paper';

import { AppDialog } from '../../controls/AppDialog';

import { friendlyMessage } from '../../services/failures';
import { AppTheme } from '../../theme/appTheme';
import { useMounted } from '../../utils/useMounted';

export interface LogoutDialogProps {
  onDismiss: () => void;
  /** Forgets the login; a failure keeps the dialog open with its message. */
  onLogout: () => Promise<void>;
}

export function LogoutDialog({ onDismiss, onLogout }: LogoutDialogProps) {
  const isMounted = useMounted();
  const [failure, setFailure] = useState<string | undefined>();
  // A ref rather than state, because it changes at once: a second press before the next render
  // already sees it.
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
      // Released after a failure too, otherwise a retry would be ignored.
      running.current = false;
    }
  };

  return (
    <AppDialog
      title="Logout"
      onDismiss={onDismiss}
      actions={[
        { label: 'Cancel', onPress: onDismiss, dismisses: true },
        { label: 'Logout', onPress: () => void logout() },
      ]}
      testID="logout-dialog"
    >
      <Text style={AppTheme.text.bodyLarge}>Are you sure you want to logout?</Text>
      {failure ? (
        <HelperText type="error" visible padding="none" role="alert">
          {failure}
        </HelperText>
      ) : null}
    </AppDialog>
  );
}
