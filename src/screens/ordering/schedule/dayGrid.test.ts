/*
 * Checks the date arithmetic behind the calendar's keys: where an arrow leads, which days lie in
 * the range, and how days are compared and named. Cases are written as text and read as local
 * times, because the tested functions work on local date fields.
 */
import { dayMovedBy, dayName, isDayWithin, isSameDay } from './dayGrid';

/** A local time from "2027-01-21" or "2027-01-21 23:00". */
function at(text: string): Date {
  // "2027-01-21 23:00" splits into 2027, 1, 21, 23 and 0; a date alone leaves the time at
  // midnight.
  const [year, month, date, hours = 0, minutes = 0] = text.split(/[- :]/).map(Number);
  return new Date(year, month - 1, date, hours, minutes);
}

describe('the calendar as a date grid', () => {
  it.each([
    ['ArrowLeft', '2027-01-21 23:00', '2027-01-20'],
    ['ArrowRight', '2027-01-21', '2027-01-22'],
    ['ArrowUp', '2027-01-21', '2027-01-14'],
    ['ArrowDown', '2027-01-21', '2027-01-28'],
    ['ArrowDown', '2027-01-28', '2027-02-04'],
    ['ArrowRight', '2027-02-28', '2027-03-01'],
    ['ArrowRight', '2028-02-28', '2028-02-29'],
    ['ArrowUp', '2027-01-03', '2026-12-27'],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(dayMovedBy(key, at(from))).toEqual(at(to));
  });

  it.each(['Enter', ' ', 'Tab', 'PageDown', 'Home'])('%j moves nowhere', (key) => {
    expect(dayMovedBy(key, at('2027-01-21'))).toBeUndefined();
  });

  // Only the day counts: 23:00 on the last day is later than its 14:30 limit and still within.
  it.each([
    ['2027-01-20', true],
    ['2027-02-19 23:00', true],
    ['2027-01-19 23:00', false],
    ['2027-02-20', false],
  ])('%s is within today at 14:30 and 30 days later: %p', (day, within) => {
    expect(isDayWithin(at(day), at('2027-01-20 14:30'), at('2027-02-19 14:30'))).toBe(within);
  });

  it('tells days apart whatever their times, and names them in full', () => {
    expect(isSameDay(at('2027-01-21 01:00'), at('2027-01-21 23:00'))).toBe(true);
    expect(isSameDay(at('2027-01-21'), at('2027-02-21'))).toBe(false);
    expect(dayName(at('2027-02-18 23:00'))).toBe('Thursday, February 18, 2027');
  });
});
