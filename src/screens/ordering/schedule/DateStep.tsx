/*
 * Lets the customer pick one day in a dialog, with the chosen day and the buttons in a header
 * above the calendar. The choice is local state fed by the calendar and reaches the parent only
 * through Save; closing the dialog drops it. useCalendarKeys gets the same day and bounds as the
 * calendar, so both work from one choice.
 */
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Calendar } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme, Radii, Spacing } from '../../../theme/appTheme';
import { OrderingSizes } from '../../../theme/ordering';
import { PickerDialog } from './PickerDialog';
import { useCalendarKeys } from './useCalendarKeys';

/**
 * Built once for the module instead of on every render; 6 March 2025 reads "Thu, Mar 6".
 */
const dayText = new Intl.DateTimeFormat('en', { weekday: 'short', month: 'short', day: 'numeric' });

export interface DateStepProps {
  /**
   * Only seeds the state, so a later change of this prop does not move the choice. Saved
   * untouched, it is handed on with its time of day.
   */
  initial: Date;
  first: Date;
  last: Date;
  onConfirm: (day: Date) => void;
  onDismiss: () => void;
}

/** The calendar: a day between the first and the last, the initial one chosen. */
export function DateStep({ initial, first, last, onConfirm, onDismiss }: DateStepProps) {
  // Holds a day at all times: the calendar's handler ignores a change that carries no date, so
  // Save has something to confirm.
  const [day, setDay] = useState(initial);
  const calendar = useRef<View>(null);
  useCalendarKeys(calendar, { chosen: day, first, last });
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A width of exactly wideScreenWidth still gets the full screen. Only that layout reaches the
  // screen's edges, so only it is padded by the insets.
  const wide = width > OrderingSizes.wideScreenWidth;
  return (
    <PickerDialog
      label="Select date"
      onDismiss={onDismiss}
      contentStyle={wide ? styles.card : [styles.fullScreen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.header}>
        <View style={styles.actions}>
          <IconButton icon="close" onPress={onDismiss} accessibilityLabel="Close" iconColor={AppColors.textMain} />
          <Button
            onPress={() => onConfirm(day)}
            textColor={AppColors.primary}
            labelStyle={AppTheme.looks.textButton.label}
          >
            Save
          </Button>
        </View>
        <Text style={styles.label}>Select date</Text>
        <Text style={styles.day} accessibilityLiveRegion="polite" aria-live="polite">
          {dayText.format(day)}
        </Text>
      </View>
      <View ref={calendar} style={styles.calendar}>
        <Calendar
          locale="en"
          mode="single"
          date={day}
          onChange={({ date }) => date && setDay(date)}
          validRange={{ startDate: first, endDate: last }}
        />
      </View>
    </PickerDialog>
  );
}

/**
 * The calendar takes the height left under the header. The negative margin moves the row of
 * buttons outwards by Spacing.sm on both sides, against the header's padding.
 */
const styles = StyleSheet.create({
  fullScreen: { flex: 1, alignSelf: 'stretch' },
  card: {
    width: '100%',
    maxWidth: OrderingSizes.calendarMaxWidth,
    height: OrderingSizes.calendarMaxHeight,
    borderRadius: Radii.xxl,
  },
  header: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.md, gap: Spacing.xs },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: -Spacing.sm,
  },
  label: { ...AppTheme.text.labelMedium, color: AppColors.textSecondary },
  day: AppTheme.text.headlineMedium,
  calendar: { flex: 1 },
});
