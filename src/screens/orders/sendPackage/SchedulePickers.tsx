import { useState } from 'react';
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// This module is fetched when the customer first schedules an order, with its locale.
registerTranslation('en', en);

const DAY_MS = 86_400_000;
const LAST_DAY_AHEAD = 30;

export interface SchedulePickersProps {
  /** When the pickers were opened. */
  now: Date;
  /** The chosen day and time, or none when either picker was cancelled. */
  onDone: (chosen: Date | undefined) => void;
}

/** A date picker (today to 30 days ahead, tomorrow preselected), then a 24-hour time picker. */
export default function SchedulePickers({ now, onDone }: SchedulePickersProps) {
  const [day, setDay] = useState<Date>();

  if (!day) {
    return (
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        label="Select date"
        date={new Date(now.getTime() + DAY_MS)}
        validRange={{ startDate: now, endDate: new Date(now.getTime() + LAST_DAY_AHEAD * DAY_MS) }}
        onDismiss={() => onDone(undefined)}
        onConfirm={({ date }) => (date ? setDay(date) : onDone(undefined))}
      />
    );
  }
  return (
    <TimePickerModal
      locale="en"
      visible
      label="Select time"
      hours={now.getHours()}
      minutes={now.getMinutes()}
      use24HourClock
      onDismiss={() => onDone(undefined)}
      onConfirm={({ hours, minutes }) =>
        onDone(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0))
      }
    />
  );
}
