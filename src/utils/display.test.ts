/*
 * Fixes the wording that users see for statuses, ages, scheduled times and amounts. Tables give
 * exact texts at the points where the wording changes, and a property test checks the ages between
 * those points. Ages are measured from a fixed local time, apart from the one case that reads the
 * clock, and each scheduled instant is read in its own zone, so the expected texts hold in
 * whatever zone the tests run.
 */
import fc from 'fast-check';

import { DateTime } from './dateTime';
import { moneyText, prettyStatus, relativeDate, scheduledDateText, scheduledForText } from './display';

/**
 * Milliseconds, the unit addMs takes.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('prettyStatus', () => {
  // Two underscores leave an empty word between them, which must survive as a second space;
  // letters after the first keep their case.
  it.each([
    ['in_transit', 'In Transit'],
    ['picked_up', 'Picked Up'],
    ['pending', 'Pending'],
    ['PENDING', 'PENDING'],
    ['No active delivery', 'No Active Delivery'],
    ['', ''],
    ['a__b', 'A  B'],
    ['_pending', ' Pending'],
    ['in transit ', 'In Transit '],
    ['ünterwegs', 'Ünterwegs'],
  ])('%j → %j', (status, shown) => {
    expect(prettyStatus(status)).toBe(shown);
  });
});

describe('relativeDate', () => {
  const now = DateTime.local(2026, 5, 14, 9, 30);

  it.each([
    [59 * SECOND, 'Just now'],
    [60 * SECOND, '1 min ago'],
    [5 * MINUTE, '5 min ago'],
    [59 * MINUTE + 59 * SECOND, '59 min ago'],
    [HOUR, '1 hr ago'],
    [3 * HOUR, '3 hr ago'],
    [23 * HOUR + 59 * MINUTE, '23 hr ago'],
    [24 * HOUR, 'Yesterday'],
    [47 * HOUR + 59 * MINUTE, 'Yesterday'],
    [48 * HOUR, '2 days ago'],
    [12 * 24 * HOUR + 5 * HOUR, '12 days ago'],
    [1500 * 24 * HOUR, '1500 days ago'],
    [-HOUR, 'Just now'],
    [-1, 'Just now'],
  ])('%d ms ago → %j', (ageMs, shown) => {
    // Subtracting the age goes back in time, so the negative rows are instants in the future.
    // Units are truncated: 47 h 59 min is one whole day, still 'Yesterday'.
    expect(relativeDate(now.addMs(-ageMs), now)).toBe(shown);
  });

  it('compares a UTC instant with local time as instants', () => {
    const instant = DateTime.parse('2026-05-14T09:25:00Z');
    // The factor 1000 turns milliseconds into microseconds. The two values differ in flag and
    // perhaps in clock hour, but lie exactly five minutes apart.
    const localNow = DateTime.fromMicroseconds(instant.microsecondsSinceEpoch + 5 * MINUTE * 1000, false);

    expect(relativeDate(instant, localNow)).toBe('5 min ago');
  });

  it('measures against the current time when no time is given', () => {
    // The extra minute keeps the age away from the three-hour edge, so the moment between the two
    // clock readings cannot change the text.
    expect(relativeDate(DateTime.now().addMs(-3 * HOUR - MINUTE))).toBe('3 hr ago');
  });

  /** The least age, in minutes, that a text stands for. */
  function leastMinutes(text: string): number {
    if (text === 'Just now') return 0;
    if (text === 'Yesterday') return 24 * 60;
    // A text of another shape leaves unit undefined and fails the expectation below.
    const [, count, unit] = /^(\d+) (min|hr|days) ago$/.exec(text) ?? [];
    expect(unit).toBeDefined();
    return Number(count) * { min: 1, hr: 60, days: 24 * 60 }[unit as 'min' | 'hr' | 'days'];
  }

  it('never shows an older instant as more recent, and never overstates an age', () => {
    // From one hour in the future to 400 days ago, so each wording can occur.
    const age = fc.integer({ min: -HOUR, max: 400 * 24 * HOUR });
    fc.assert(
      fc.property(age, age, (a, b) => {
        // Ordering the random pair first lets one comparison check that the text never runs
        // backwards.
        const [younger, older] = a <= b ? [a, b] : [b, a];
        const youngerText = relativeDate(now.addMs(-younger), now);
        const olderText = relativeDate(now.addMs(-older), now);

        expect(leastMinutes(youngerText)).toBeLessThanOrEqual(leastMinutes(olderText));
        // An age of 90 minutes shows '1 hr ago', which stands for at least 60, so the text stays
        // within the true age. Future instants count as 0, matching 'Just now'.
        expect(leastMinutes(olderText) * MINUTE).toBeLessThanOrEqual(Math.max(older, 0));
      }),
    );
  });
});

describe('scheduledDateText', () => {
  it.each([
    [DateTime.local(2026, 3, 5, 14, 30), 'Scheduled 5/3/2026'],
    [DateTime.local(2026, 12, 25), 'Scheduled 25/12/2026'],
    [DateTime.parse('2026-03-05T23:30:00Z'), 'Scheduled 5/3/2026'],
    // The text's own zone is not kept: the instant is read as the UTC time it is.
    [DateTime.parse('2026-03-06T01:30:00+02:00'), 'Scheduled 5/3/2026'],
  ])('%s → %j', (instant, shown) => {
    expect(scheduledDateText(instant)).toBe(shown);
  });
});

describe('scheduledForText', () => {
  it.each([
    [DateTime.local(2025, 3, 5, 14, 5), 'Scheduled for 5/3/2025 14:05'],
    [DateTime.local(2026, 12, 31, 0, 0), 'Scheduled for 31/12/2026 00:00'],
    // As the order stored it: a UTC time keeps its UTC hour, as the scheduled date keeps its day.
    [DateTime.parse('2026-03-05T23:30:00Z'), 'Scheduled for 5/3/2026 23:30'],
  ])('%s → %j', (instant, shown) => {
    // Hours and minutes are padded to two digits, while day and month are not.
    expect(scheduledForText(instant)).toBe(shown);
  });
});

describe('moneyText', () => {
  it.each([
    [45, 2, 'ZMW 45.00'],
    [45, 0, 'ZMW 45'],
    [0, 2, 'ZMW 0.00'],
    [1234.5, 2, 'ZMW 1234.50'],
    [1234567.891, 2, 'ZMW 1234567.89'],
    [2.5, 0, 'ZMW 3'],
    [-2.5, 0, 'ZMW -3'],
    [0.125, 2, 'ZMW 0.13'],
    [1.005, 2, 'ZMW 1.00'],
    [44.6, 0, 'ZMW 45'],
  ])('%d with %d decimals → %j', (amount, decimals, shown) => {
    // 2.5 and 0.125 are exact in binary, so they are true halves and round away from zero. 1.005
    // is stored slightly below its written value and therefore gives 1.00.
    expect(moneyText(amount, decimals)).toBe(shown);
  });
});
