/** How far each arrow key moves in the calendar: a day sideways, a week up or down. */
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

const fullDay = new Intl.DateTimeFormat('en', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** The day an arrow key moves to from this one, at its midnight; none for any other key. */
export function dayMovedBy(key: string, from: Date): Date | undefined {
  const step = STEPS[key];
  return step === undefined ? undefined : new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
}

const dayNumber = (day: Date) => day.getFullYear() * 10_000 + day.getMonth() * 100 + day.getDate();

export function isSameDay(a: Date, b: Date): boolean {
  return dayNumber(a) === dayNumber(b);
}

/** Whether the day falls on the first, the last or a day between, whatever their times of day. */
export function isDayWithin(day: Date, first: Date, last: Date): boolean {
  return dayNumber(first) <= dayNumber(day) && dayNumber(day) <= dayNumber(last);
}

/** A day as a screen reader names it in the calendar, e.g. "Thursday, January 21, 2027". */
export function dayName(day: Date): string {
  return fullDay.format(day);
}
