import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { CalendarDays } from './useCalendarKeys.types';

/** Phones move through the calendar with their screen readers' own gestures: nothing to add. */
export function useCalendarKeys(_calendar: RefObject<View | null>, _days: CalendarDays): void {}
