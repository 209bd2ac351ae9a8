import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { AppDialog } from '../../controls/AppDialog';
import { AppIcon } from '../../controls/AppIcon';
import { useRateCourier } from '../../state/queries/orders';
import { RatingLooks } from '../../theme/history';
import { AppColors, AppMetrics, AppTheme, ElementLooks, IconSize, Spacing } from '../../theme/appTheme';
import { useBusyAction } from '../../utils/useBusyAction';
import { useMounted } from '../../utils/useMounted';

export interface RatingDialogProps {
  /** The order whose courier is rated. */
  orderId: number;
  /** Closes the dialog: after "Cancel", a tap outside, or a rating the backend took. */
  onClose: () => void;
}

const LOWEST = 1;
const HIGHEST = 5;

const clamp = (value: number) => Math.min(HIGHEST, Math.max(LOWEST, Math.round(value)));

/** The rating a key moves the slider to, as the keyboard moves a slider in browsers. */
export function ratingAfterKey(rating: number, key: string): number | undefined {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(rating - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(rating + 1);
    case 'Home':
      return LOWEST;
    case 'End':
      return HIGHEST;
    default:
      return undefined;
  }
}

/**
 * Rates the courier of a delivered order, 1 to 5 in whole stars with an optional comment. It
 * closes only once the backend took the rating; a failure leaves it open, as it was, and silent.
 * Shown only while open, so every opening starts at 5 with an empty comment.
 */
export function RatingDialog({ orderId, onClose }: RatingDialogProps) {
  const [rating, setRating] = useState(HIGHEST);
  const [comment, setComment] = useState('');
  const { busy, run } = useBusyAction();
  const isMounted = useMounted();
  const rate = useRateCourier();

  // The slider's browser version takes no keys; its box hears them as they bubble up.
  const keyboard =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const next = ratingAfterKey(rating, event.key);
            if (next === undefined) return;
            event.preventDefault();
            setRating(next);
          },
        } as object)
      : {};

  const submit = () =>
    run(async () => {
      try {
        await rate.mutateAsync({ orderId, rating, comment });
      } catch {
        return;
      }
      if (isMounted()) onClose();
    });

  return (
    <AppDialog
      title="Rate courier"
      onDismiss={onClose}
      actions={[
        { label: 'Cancel', onPress: onClose, dismisses: true },
        { label: 'Submit', onPress: () => void submit(), busy },
      ]}
      contentStyle={styles.content}
      testID="rating-dialog"
    >
      <View style={styles.sliderRow} {...keyboard}>
        <Slider
          style={styles.slider}
          minimumValue={LOWEST}
          maximumValue={HIGHEST}
          step={1}
          value={rating}
          onValueChange={(value) => setRating(clamp(value))}
          minimumTrackTintColor={AppColors.primary}
          maximumTrackTintColor={AppColors.border}
          thumbTintColor={AppColors.primary}
          accessibilityLabel="Rating"
          // Browsers leave a slider out of the tab order unless told.
          focusable
          aria-valuemin={LOWEST}
          aria-valuemax={HIGHEST}
          aria-valuenow={rating}
          aria-valuetext={`${rating} of ${HIGHEST}`}
          testID="rating-slider"
        />
        <View style={styles.value}>
          <AppIcon name="star" color={RatingLooks.star} size={IconSize.md} />
          <Text style={styles.valueText} testID="rating-value">
            {String(rating)}
          </Text>
        </View>
      </View>
      <TextInput
        mode="outlined"
        value={comment}
        onChangeText={setComment}
        placeholder="Comment"
        placeholderTextColor={AppColors.textSecondary}
        accessibilityLabel="Comment"
        textColor={AppColors.textMain}
        outlineColor={AppColors.border}
        activeOutlineColor={ElementLooks.textInput.activeColor}
        outlineStyle={styles.outline}
        style={styles.input}
        returnKeyType="done"
        testID="rating-comment"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: Spacing.lg },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  slider: { flex: 1, height: AppMetrics.controlHeight },
  value: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xxs, minWidth: RatingLooks.valueMinWidth },
  valueText: { ...AppTheme.text.titleMedium },
  outline: { borderRadius: AppMetrics.inputRadius },
  input: { backgroundColor: ElementLooks.textInput.container.backgroundColor },
});
