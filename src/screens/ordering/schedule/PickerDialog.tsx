import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../../theme/appTheme';
import { OrderingColors } from '../../../theme/ordering';

export interface PickerDialogProps {
  /** What the dialog is announced as. */
  label: string;
  onDismiss: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A modal card over a dimmed screen; a tap beside it or the back button dismisses it. */
export function PickerDialog({ label, onDismiss, contentStyle, children }: PickerDialogProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.root}>
        {/* Touched, not pressed: a pressable would be a nameless stop of the keyboard, and the one the
            dialog's focus starts on. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          testID="picker-backdrop"
        />
        <View style={[styles.content, contentStyle]} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OrderingColors.sheetBackdrop,
  },
  content: { backgroundColor: AppColors.surface, overflow: 'hidden' },
});
