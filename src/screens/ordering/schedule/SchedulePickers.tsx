import { useState } from 'react';
import { en, registerTranslation } from 'react-native-paper-dates';

import { DateStep } from './DateStep';
import { TimeStep } from './TimeStep';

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

/** A calendar (today to 30 days ahead, tomorrow chosen), then a 24-hour clock at the time of now. */
export default function SchedulePickers({ now, onDone }: SchedulePickersProps) {
  const [day, setDay] = useState<Date>();

  if (!day) {
    return (
      <DateStep
        initial={new Date(now.getTime() + DAY_MS)}
        first={now}
        last={new Date(now.getTime() + LAST_DAY_AHEAD * DAY_MS)}
        onConfirm={setDay}
        onDismiss={() => onDone(undefined)}
      />
    );
  }
  return (
    <TimeStep
      hours={now.getHours()}
      minutes={now.getMinutes()}
      onDismiss={() => onDone(undefined)}
      onConfirm={({ hours, minutes }) =>
        onDone(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0))
      }
    />
  );
}
