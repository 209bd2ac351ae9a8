import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors, AppTheme, ElementLooks, Radii, Sizes } from '../theme/appTheme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** A way out ("Cancel") rather than what the dialog is for; drawn quieter. */
  dismisses?: boolean;
  /** The action is under way: its button shows a spinner and takes no presses. */
  busy?: boolean;
  testID?: string;
}

export interface AppDialogProps {
  title: string;
  /** A tap outside the dialog or the back button. */
  onDismiss: () => void;
  actions: readonly DialogAction[];
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The frame of every dialog: a titled card over the screen with its actions at the bottom right. */
export function AppDialog({ title, onDismiss, actions, contentStyle, testID, children }: AppDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {title}
        </Dialog.Title>
        <Dialog.Content style={contentStyle}>{children}</Dialog.Content>
        <Dialog.Actions>
          {actions.map(({ label, onPress, dismisses, busy, testID: actionTestID }) => (
            <Button
              key={label}
              onPress={onPress}
              loading={busy}
              disabled={busy}
              textColor={dismisses ? AppColors.textSecondary : AppColors.primary}
              labelStyle={styles.action}
              testID={actionTestID}
            >
              {label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Paper rounds dialogs by seven times the theme's roundness, which turns a short one into an oval.
  dialog: { backgroundColor: AppColors.surface, maxWidth: Sizes.contentMaxWidth, borderRadius: Radii.xxl },
  title: AppTheme.text.headlineSmall,
  // The colour is the button's own, so a quieter action stays quieter.
  action: { fontSize: ElementLooks.textButton.label.fontSize, fontWeight: ElementLooks.textButton.label.fontWeight },
});
