/*
 * Checks the pure functions that turn a tracking record, a courier, a chat message or a channel
 * event into the texts and flags on screen. Apart from the order details, the cases are table rows
 * that pair an input with its expected result. Rows holding loosely typed JSON, such as a number
 * as code or a text as ETA, pass through `read` first, so they cover the model's reader and the
 * rule together. The pop-up cases likewise start from raw channel text.
 */
import type { ChatMessage } from '../../models/chatMessage';
import type { Courier } from '../../models/courier';
import { readTrackingRecord as read, type TrackingRecord } from '../../models/trackingRecord';
import { readOrderEvent } from '../../models/channelEvents';
import { parseJsonObject } from '../../utils/json';
import {
  chatLine,
  courierLine,
  courierTexts,
  deliveryCode,
  etaTitle,
  livePopupText,
  orderDetails,
  statusOf,
  stepsDone,
} from './trackingRules';

describe('deliveryCode', () => {
  // The rule compares the status exactly and does not default it: a missing status or "Delivered"
  // is neither end state, so the code still shows. The code itself is passed on untrimmed, which
  // keeps " 0042" whole, while the number 7 becomes text in the reader, before the rule sees it.
  it.each<[string, TrackingRecord, string | undefined]>([
    ['a code while in transit', { status: 'in_transit', delivery_confirmation_code: '4821' }, '4821'],
    ['leading zeros and spaces unchanged', { status: 'accepted', delivery_confirmation_code: ' 0042' }, ' 0042'],
    ['a number code as text', read({ status: 'pending', delivery_confirmation_code: 7 }), '7'],
    ['no status but a code', { delivery_confirmation_code: '1234' }, '1234'],
    ['delivered', { status: 'delivered', delivery_confirmation_code: '4821' }, undefined],
    ['cancelled', { status: 'cancelled', delivery_confirmation_code: '4821' }, undefined],
    ['the text "null"', { status: 'accepted', delivery_confirmation_code: 'null' }, undefined],
    ['JSON null', read({ status: 'accepted', delivery_confirmation_code: null }), undefined],
    ['empty text', { status: 'accepted', delivery_confirmation_code: '' }, undefined],
    ['no code', { status: 'accepted' }, undefined],
    ['"Delivered" is not "delivered"', { status: 'Delivered', delivery_confirmation_code: '9' }, '9'],
  ])('%s', (_case, record, code) => {
    expect(deliveryCode(record)).toBe(code);
  });
});

describe('status steps', () => {
  // A step is done when its index is at most the status's own: "picked_up" is index 2, so steps 0
  // to 2 are true. "cancelled" and the display form "In Transit" are not in the list, so their
  // position is -1 and no step qualifies. An empty record goes through `statusOf` and counts as
  // "pending".
  it.each<[TrackingRecord, boolean[]]>([
    [{}, [true, false, false, false, false]],
    [{ status: 'pending' }, [true, false, false, false, false]],
    [{ status: 'picked_up' }, [true, true, true, false, false]],
    [{ status: 'in_transit' }, [true, true, true, true, false]],
    [{ status: 'delivered' }, [true, true, true, true, true]],
    [{ status: 'cancelled' }, [false, false, false, false, false]],
    [{ status: 'In Transit' }, [false, false, false, false, false]],
  ])('%j marks %j done', (record, done) => {
    expect(stepsDone(statusOf(record))).toEqual(done);
  });
});

describe('live panel and cards', () => {
  // Zero minutes is a real ETA, so the rule must test for undefined and not for a falsy value. The
  // text "5" and the fraction 2.5 are dropped by the reader; the rule alone would print whatever
  // number it was given.
  it.each<[TrackingRecord, string]>([
    [{ eta_minutes: 12 }, 'ETA 12 min'],
    [{ eta_minutes: 0 }, 'ETA 0 min'],
    [{}, 'Live delivery updates'],
    [read({ eta_minutes: '5' }), 'Live delivery updates'],
    [read({ eta_minutes: 2.5 }), 'Live delivery updates'],
  ])('%j gives the title %p', (record, title) => {
    expect(etaTitle(record)).toBe(title);
  });

  // An empty courier object still means that a courier is assigned, only without a name. A courier
  // given as plain text does not survive the reader and counts as none.
  it.each<[TrackingRecord, string]>([
    [{}, 'Waiting for courier assignment'],
    [read({ courier: 'Peter' }), 'Waiting for courier assignment'],
    [{ courier: {} }, 'Courier assigned'],
    [{ courier: { name: 'Peter Mwale' } }, 'Peter Mwale'],
  ])('%j has the courier line %p', (record, line) => {
    expect(courierLine(record)).toBe(line);
  });

  // Fallbacks replace only missing values, so an empty name stays empty and has no initial,
  // whereas no courier takes its "A" from "Awaiting courier". Ratings get one decimal: 4 gives
  // "4.0" and 4.56 gives "4.6".
  it.each<[Courier | undefined, string, string, string, string]>([
    [undefined, 'Awaiting courier', 'A', 'Not assigned yet', '-'],
    [{ name: 'Peter Mwale' }, 'Peter Mwale', 'P', 'Not assigned yet', '-'],
    [{ name: 'élise', rating: 4, phone_number: '0977123456' }, 'élise', 'É', '0977123456', '4.0'],
    [{ name: 'Ann', rating: 4.56 }, 'Ann', 'A', 'Not assigned yet', '4.6'],
    [read({ courier: { name: '', rating: '4.5' } }).courier, '', '', 'Not assigned yet', '-'],
  ])('courier %j reads %p', (courier, name, initial, phone, rating) => {
    expect(courierTexts(courier)).toEqual({ name, initial, phone, rating });
  });

  it('details fall back to the order id, empty addresses and SCOUT', () => {
    expect(orderDetails({ order_id: 42 })).toEqual([
      { label: 'Order', value: '#42' },
      { label: 'Pickup', value: '' },
      { label: 'Dropoff', value: '' },
      { label: 'Tier', value: 'SCOUT' },
    ]);
    // The order number wins although the id 42 is there too, and a given tier is put in capitals
    // just as the default is.
    expect(
      orderDetails({
        order_id: 42,
        order_number: 'TV-0042',
        pickup: { address: 'Manda Hill' },
        dropoff: { address: 'Levy Junction' },
        courier_tier: 'rider',
      }).map((row) => row.value),
    ).toEqual(['TV-0042', 'Manda Hill', 'Levy Junction', 'RIDER']);
  });

  it.each<[ChatMessage, string]>([
    [{ sender_name: 'Peter', message: 'On my way' }, 'Peter: On my way'],
    [{ message: 'Hello' }, 'User: Hello'],
    [{ sender_name: 'Peter' }, 'Peter: '],
  ])('chat line of %j is %p', (message, line) => {
    expect(chatLine(message)).toBe(line);
  });
});

describe('livePopupText', () => {
  // A title beats a status, but a null title must count as absent, or the "picked_up" row would
  // lose its pop-up. An event with neither, an array and text that is not JSON all end in
  // undefined, so nothing pops up.
  it.each<[string, string | undefined]>([
    [JSON.stringify({ title: 'Courier assigned', status: 'accepted' }), 'Courier assigned'],
    [JSON.stringify({ status: 'in_transit' }), 'Order is now In Transit'],
    [JSON.stringify({ title: null, status: 'picked_up' }), 'Order is now Picked Up'],
    [JSON.stringify({ title: 42 }), '42'],
    [JSON.stringify({ type: 'eta_update', eta_minutes: 3 }), undefined],
    [JSON.stringify(['not', 'an', 'object']), undefined],
    ['not json', undefined],
  ])('%s pops up %p', (text, popup) => {
    expect(livePopupText(readOrderEvent(parseJsonObject(text)))).toBe(popup);
  });
});
