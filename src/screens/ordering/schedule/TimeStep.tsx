import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { AppColors, AppTheme, Radii, Spacing } from '../../../theme/appTheme';
import { OrderingSizes } from '../../../theme/ordering';
import { PickerDialog } from './PickerDialog';

type ClockPart = 'hours' | 'minutes';

/** The clock's fields in their order, with their names. */
const FIELDS: readonly (readonly [string, ClockPart])[] = [
  ['Hour', 'hours'],
  ['Minute', 'minutes'],
];

export interface TimeStepProps {
  hours: number;
  minutes: number;
  onConfirm: (time: { hours: number; minutes: number }) => void;
  onDismiss: () => void;
}

/** A 24-hour clock with the hour and minute fields above it. */
export function TimeStep({ hours: initialHours, minutes: initialMinutes, onConfirm, onDismiss }: TimeStepProps) {
  const [time, setTime] = useState({ hours: initialHours, minutes: initialMinutes });
  const [focused, setFocused] = useState<ClockPart>('hours');
  const fields = useRef<View>(null);

  // The clock's two fields come without names; on the web they are named here so screen readers
  // announce them (a view's ref is its DOM element there). Each lies under a nameless pressable
  // that points the clock at it: that one is kept out of the keyboard's way, and a field the
  // keyboard reaches points the clock at itself, its two digits selected so that typing replaces
  // them (once the field has drawn its focused text).
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const inputs = Array.from((fields.current as unknown as HTMLElement | null)?.querySelectorAll('input') ?? []);
    const listeners = inputs.slice(0, FIELDS.length).map((input, index) => {
      const [name, part] = FIELDS[index];
      input.setAttribute('aria-label', name);
      const cover = input.nextElementSibling;
      cover?.setAttribute('tabindex', '-1');
      cover?.setAttribute('aria-hidden', 'true');
      const onFocus = () => {
        setFocused(part);
        requestAnimationFrame(() => {
          if (document.activeElement === input) input.select();
        });
      };
      input.addEventListener('focus', onFocus);
      return () => input.removeEventListener('focus', onFocus);
    });
    return () => listeners.forEach((remove) => remove());
  });

  return (
    <PickerDialog label="Select time" onDismiss={onDismiss} contentStyle={styles.card}>
      <Text style={styles.label}>Select time</Text>
      <View ref={fields} style={styles.clock}>
        <TimePicker
          locale="en"
          inputType="picker"
          use24HourClock
          focused={focused}
          hours={time.hours}
          minutes={time.minutes}
          onFocusInput={setFocused}
          onChange={({ hours, minutes, focused: next }) => {
            setTime({ hours, minutes });
            if (next) setFocused(next);
          }}
        />
      </View>
      <View style={styles.actions}>
        <Button onPress={onDismiss} textColor={AppColors.primary} labelStyle={AppTheme.looks.textButton.label}>
          Cancel
        </Button>
        <Button
          onPress={() => onConfirm(time)}
          textColor={AppColors.primary}
          labelStyle={AppTheme.looks.textButton.label}
        >
          OK
        </Button>
      </View>
    </PickerDialog>
  );
}

const styles = StyleSheet.create({
  card: { width: OrderingSizes.clockDialogWidth, borderRadius: Radii.xxl, paddingVertical: Spacing.sm },
  label: {
    ...AppTheme.text.labelMedium,
    color: AppColors.textSecondary,
    paddingHorizontal: Spacing.xxl,
    paddingTop: Spacing.lg,
  },
  clock: { paddingHorizontal: Spacing.xxl, paddingTop: Spacing.xl, alignItems: 'center' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
  },
});
