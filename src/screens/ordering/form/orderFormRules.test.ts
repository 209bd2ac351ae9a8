/*
 * Pins the exact texts the order form shows for prices, distances, durations and the chosen time.
 * Each price row feeds one estimate through all four text functions, so their fallbacks are
 * checked side by side. Estimates are built through the same reader that parses backend replies,
 * so odd replies take the real path.
 */
import { readPriceEstimate } from '../../../models/priceEstimate';
import { DateTime } from '../../../utils/dateTime';
import {
  detailLine,
  distanceChipText,
  etaChipText,
  priceLine,
  scheduleSubtitle,
  type ShownEstimate,
} from './orderFormRules';

/** An estimate shown as the backend answered it. */
const shown = (reply: Record<string, unknown>, tier: ShownEstimate['tier'] = 'scout'): ShownEstimate => ({
  reply: readPriceEstimate(reply),
  tier,
});

describe('the price texts', () => {
  // The 9.995 row expects 9.99 because the nearest binary number lies just below 9.995, so two
  // decimals round down.
  it.each([
    [
      'no estimate yet',
      undefined,
      'ZMW 0.00',
      'Enter item value to calculate live price',
      'Distance pending',
      'ETA pending',
    ],
    [
      'a full estimate',
      shown({ total_price: 150, distance_km: 12.34, duration_minutes: 25 }),
      'ZMW 150.00',
      '12.3 km - 25 min - SCOUT tier',
      '12.3 km',
      '25 min ETA',
    ],
    [
      'no duration',
      shown({ total_price: 9.995, distance_km: 7 }, 'pro'),
      'ZMW 9.99',
      '7.0 km - - min - PRO tier',
      '7.0 km',
      'ETA pending',
    ],
    [
      'no price, no distance, a duration as text',
      shown({ duration_minutes: 'about 18' }, 'courier'),
      'ZMW 0.00',
      '- km - about 18 min - COURIER tier',
      'Distance pending',
      'about 18 min ETA',
    ],
  ])('%s', (_case, estimate, price, detail, distance, eta) => {
    expect(priceLine(estimate, false)).toBe(price);
    // The waiting text wins even when an estimate is at hand.
    expect(priceLine(estimate, true)).toBe('Calculating...');
    expect(detailLine(estimate)).toBe(detail);
    expect(distanceChipText(estimate)).toBe(distance);
    expect(etaChipText(estimate)).toBe(eta);
  });
});

describe('the schedule subtitle', () => {
  // Day and month stay unpadded while hours and minutes keep two digits, as midnight shows with
  // 00:00.
  it.each([
    [undefined, 'Send now'],
    [DateTime.local(2025, 3, 5, 14, 5), '5/3/2025 14:05'],
    [DateTime.local(2026, 12, 31, 0, 0), '31/12/2026 00:00'],
  ])('%s shows %j', (time, text) => {
    expect(scheduleSubtitle(time)).toBe(text);
  });
});
