/** The days of the date step: the one chosen now, and the first and last that may be chosen. */
export interface CalendarDays {
  chosen: Date;
  first: Date;
  last: Date;
}
