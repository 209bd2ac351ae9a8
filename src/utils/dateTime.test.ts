/*
 * Pins down which texts DateTime reads, how it writes them back and which ones it refuses. Fixed
 * tables cover the accepted forms and edge cases, and a property test then checks that writing and
 * parsing undo each other for generated instants.
 */
import fc from 'fast-check';

import { DateTime } from './dateTime';

describe('DateTime', () => {
  // Offsets are folded into UTC, so 11:30+02:00 is written as 09:30Z, and a seventh fraction digit
  // is cut, not rounded.
  it.each([
    ['2026-05-14T09:30:00Z', '2026-05-14T09:30:00.000Z'],
    ['2026-05-14T09:30:00.123456Z', '2026-05-14T09:30:00.123456Z'],
    ['2026-05-14T09:30:00.1234567Z', '2026-05-14T09:30:00.123456Z'],
    ['2026-05-14 09:30:00,5z', '2026-05-14T09:30:00.500Z'],
    ['2026-05-14T11:30:00+02:00', '2026-05-14T09:30:00.000Z'],
    ['2026-05-14T04:00:00-0530', '2026-05-14T09:30:00.000Z'],
    ['20260514T0930Z', '2026-05-14T09:30:00.000Z'],
    ['2026-05-14T09:30:00.120000', '2026-05-14T09:30:00.120'],
    ['2026-05-14T09:30:00.000001', '2026-05-14T09:30:00.000001'],
    ['2026-05-14', '2026-05-14T00:00:00.000'],
    ['2026-05-14T09', '2026-05-14T09:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    expect(DateTime.parse(text).toIsoString()).toBe(written);
  });

  it('keeps the zone flag: a zone gives UTC, none gives local time', () => {
    expect(DateTime.parse('2026-05-14T09:30:00Z').isUtc).toBe(true);
    const local = DateTime.parse('2026-05-14T09:30:00');
    expect(local.isUtc).toBe(false);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2026, 5, 14, 9, 30]);
    // Date counts months from 0, so 4 is May.
    expect(local.millisecondsSinceEpoch).toBe(new Date(2026, 4, 14, 9, 30).getTime());
  });

  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-02-30T10:00:00',
    '2026-05-14T25:00:00',
    '14/05/2026',
    '2026-05-14T09:30:00 UTC',
  ])('refuses %p', (text) => {
    // The text is matched as a substring, so it covers both a failed pattern and a value out of
    // range.
    expect(() => DateTime.parse(text)).toThrow('Invalid date');
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it('writes years outside 0..9999 with a sign and six digits', () => {
    expect(DateTime.utc(12345, 1, 2).toIsoString()).toBe('+012345-01-02T00:00:00.000Z');
    expect(DateTime.utc(-1, 1, 2).toIsoString()).toBe('-000001-01-02T00:00:00.000Z');
    expect(DateTime.utc(33, 1, 2).toIsoString()).toBe('0033-01-02T00:00:00.000Z');
  });

  it('round-trips any instant through its text, in UTC and in local time', () => {
    // Microseconds from about 1906 to 2096, well inside the safe integers that fromMicroseconds
    // demands.
    const instant = fc.integer({ min: -2_000_000_000_000_000, max: 4_000_000_000_000_000 });
    fc.assert(
      fc.property(instant, fc.boolean(), (micros, isUtc) => {
        const value = DateTime.fromMicroseconds(micros, isUtc);
        const back = DateTime.parse(value.toIsoString());
        return back.microsecondsSinceEpoch === micros && back.isUtc === isUtc;
      }),
    );
  });
});
