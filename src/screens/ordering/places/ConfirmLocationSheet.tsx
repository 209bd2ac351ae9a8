/*
 * Slides a bottom sheet over the screen that shows a named point on a map and asks a yes-or-no
 * question about it. The sheet keeps no state: the confirm button calls onAnswer with true, while
 * the text button, a tap on the backdrop and the platform's request to close call it with false.
 * It does not hide itself, as its modal is permanently visible, so the parent has to stop
 * rendering it once an answer arrives; useLocationConfirmation does so by taking the question off
 * its queue.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../../controls/PrimaryButton';
import type { Coordinates } from '../../../models/coordinates';
import { RequestMap } from '../../../platform/maps/RequestMap';
import { AppColors, AppTheme, Radii, Spacing } from '../../../theme/appTheme';
import { OrderingColors, OrderingSizes } from '../../../theme/ordering';

export interface ConfirmLocationSheetProps {
  /**
   * Both the visible heading and the accessible name of the modal.
   */
  title: string;
  name: string;
  point: Coordinates;
  /** True for "Confirm location"; false for "Choose another place" or any other way of closing. */
  onAnswer: (confirmed: boolean) => void;
}

/** The device position on a small map, for the customer to confirm before the form takes it. */
export function ConfirmLocationSheet({ title, name, point, onAnswer }: ConfirmLocationSheetProps) {
  // The bottom inset is added to the sheet's own padding: with an inset of 34 the buttons end
  // Spacing.lg + 34 above the screen's edge.
  const insets = useSafeAreaInsets();
  // The pressable comes before the sheet and is its sibling, not its parent, so a tap on the sheet
  // does not count as one on the backdrop.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => onAnswer(false)} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[styles.sheet, { paddingBottom: Spacing.lg + insets.bottom }]}
          accessibilityViewIsModal
          testID="confirm-location-sheet"
        >
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.name}>{name}</Text>
          <RequestMap point={point} height={OrderingSizes.sheetMapHeight} testID="request-map" />
          <View style={styles.actions}>
            <PrimaryButton label="Confirm location" onPress={() => onAnswer(true)} />
            <Button
              mode="text"
              onPress={() => onAnswer(false)}
              textColor={AppColors.primary}
              labelStyle={AppTheme.looks.textButton.label}
              accessibilityLabel="Choose another place"
            >
              Choose another place
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom; beyond maxWidth the sheet stops growing and stays
 * centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: OrderingColors.sheetBackdrop },
  sheet: {
    width: '100%',
    maxWidth: OrderingSizes.sheetMaxWidth,
    alignSelf: 'center',
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: Radii.xxl,
    borderTopRightRadius: Radii.xxl,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.md,
    gap: Spacing.md,
  },
  handle: {
    alignSelf: 'center',
    width: Spacing.huge,
    height: Spacing.xs,
    borderRadius: Radii.pill,
    backgroundColor: AppColors.border,
    marginBottom: Spacing.xs,
  },
  title: { ...AppTheme.text.headlineSmall, fontWeight: '800' },
  name: { ...AppTheme.text.bodyMedium, color: AppColors.textSecondary },
  actions: { gap: Spacing.xs, marginTop: Spacing.xs },
});
