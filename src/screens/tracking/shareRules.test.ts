/*
 * Checks the text a customer shares about a delivery, and the two helpers behind the route map.
 * Both groups start from the same RECORD and spread it with single changes, so a differing result
 * can be traced to the field that was changed.
 */
import type { TrackingRecord } from '../../models/trackingRecord';
import { routeMapLabel, routePoints } from './routeRules';
import { deliveryShareText } from './shareRules';

/**
 * A complete delivery under way. The code starts with a zero and is held as text, so a conversion
 * to a number would show up as 427 in the shared sentence.
 */
const RECORD: TrackingRecord = {
  order_id: 42,
  order_number: 'TV-0042',
  status: 'in_transit',
  courier: { name: 'Peter Mwale', phone_number: '0977123456' },
  pickup: { address: 'Manda Hill', point: { latitude: -15.3976, longitude: 28.3069 } },
  dropoff: { address: 'Levy Junction', point: { latitude: -15.4153, longitude: 28.2893 } },
  delivery_confirmation_code: '0427',
};

describe('the shared text of a delivery', () => {
  // Columns are the case name, the record, whether the code was asked for, and the full text. The
  // row with order_id 7 has no order number, places, courier name or status, so it reads "#7",
  // both "pending" places and "Status: Pending", and the courier sentence is dropped even though a
  // phone number is there.
  it.each<[string, TrackingRecord, boolean, string]>([
    [
      'with its courier, code off',
      RECORD,
      false,
      'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: In Transit. Courier: Peter Mwale.',
    ],
    [
      'with its courier, code on',
      RECORD,
      true,
      'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: In Transit. Courier: Peter Mwale. Delivery code: 0427.',
    ],
    [
      'without a courier, code off',
      { ...RECORD, status: 'pending', courier: undefined },
      false,
      'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: Pending.',
    ],
    [
      'without a courier, code on',
      { ...RECORD, status: 'pending', courier: undefined },
      true,
      'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: Pending. Delivery code: 0427.',
    ],
    [
      'a courier without a name, no number, no places',
      { order_id: 7, courier: { phone_number: '0977123456' }, delivery_confirmation_code: '0427' },
      false,
      'TOVU delivery #7: Pickup pending to Dropoff pending. Status: Pending.',
    ],
    [
      // The code is over once the parcel is handed over: switched on, it still stays out.
      'a delivered order, code on',
      { ...RECORD, status: 'delivered' },
      true,
      'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: Delivered. Courier: Peter Mwale.',
    ],
    [
      'a code of the text "null", code on',
      { ...RECORD, delivery_confirmation_code: 'null' },
      true,
      'TOVU delivery TV-0042: Manda Hill to Levy Junction. Status: In Transit. Courier: Peter Mwale.',
    ],
  ])('%s', (_case, record, withCode, text) => {
    // Compares the whole string, so the order of the sentences and the single spaces between them
    // are fixed too.
    expect(deliveryShareText(record, { withCode })).toBe(text);
  });
});

describe('the route map of a tracking record', () => {
  it('has both ends when both are known, and none when either is missing', () => {
    expect(routePoints(RECORD)).toEqual({ pickup: RECORD.pickup?.point, dropoff: RECORD.dropoff?.point });
    // An address alone is not enough: without a point for the dropoff there is no route, not a
    // half-filled one.
    expect(routePoints({ ...RECORD, dropoff: { address: 'Levy Junction' } })).toBeUndefined();
    expect(routePoints({ ...RECORD, pickup: undefined })).toBeUndefined();
  });

  it('names the route it draws for screen readers', () => {
    expect(routeMapLabel(RECORD)).toBe('Map of the route from Manda Hill to Levy Junction');
    // The label does not depend on the points: an empty record has no route to draw, yet still
    // yields a readable sentence.
    expect(routeMapLabel({})).toBe('Map of the route from the pickup to the dropoff');
  });
});
