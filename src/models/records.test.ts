/*
 * Checks how loosely typed backend JSON becomes typed records: which values are turned into text,
 * which count as absent and which are refused. Record cases hand plain objects straight to a
 * reader, while channel cases start from frame text, so decoding failures take the same path as
 * good frames. The Place cases build an instance with fromJson and question its methods. Cases
 * share no state. The choice of matcher matters: toEqual treats an undefined field and a missing
 * one alike, while toMatchObject ignores extra fields but wants each named key to be there, even
 * when its value is undefined.
 */
import { type JsonMap, parseJsonObject } from '../utils/json';
import { readAlert } from './alert';
import { readOrderEvent, readUserEvent } from './channelEvents';
import { readChatMessage } from './chatMessage';
import { readCourier } from './courier';
import { Place } from './place';
import { readPriceEstimate } from './priceEstimate';
import { readTrackingRecord } from './trackingRecord';

/**
 * Takes any JSON value, not just objects, so a table row can also send an array as a frame.
 */
const frame = (json: unknown) => JSON.stringify(json);

/** A frame read as it arrives: decoded once, then read as its channel's event. */
const orderEvent = (text: string) => readOrderEvent(parseJsonObject(text));
const userEvent = (text: string) => readUserEvent(parseJsonObject(text));

describe('the lenient records', () => {
  it('read texts of any JSON kind by their text form, and absent and null alike', () => {
    expect(readAlert({ id: 3, title: 42, body: { line: 1 }, is_read: true })).toEqual({
      id: 3,
      title: '42',
      body: '{"line":1}',
      is_read: true,
    });
    // A null title comes out as absent, not as the text "null", and "is_read" is false when it was
    // not sent at all.
    expect(readAlert({ title: null })).toEqual({ is_read: false });
    expect(readCourier({ name: false, full_name: null, phone_number: 977123456 })).toMatchObject({
      name: 'false',
      full_name: undefined,
      phone_number: '977123456',
    });
    // The 0 in "delivered_at" is a value and becomes "0", while the null in "read_at" becomes
    // undefined. A plain truthiness check in the reader would lose the zero.
    expect(readChatMessage({ sender_name: 7, message: ['a'], read_at: null, delivered_at: 0 })).toMatchObject({
      sender_name: '7',
      message: '["a"]',
      read_at: undefined,
      delivered_at: '0',
    });
  });

  // Ids are neither converted nor rounded here: "2" does not become 2, and 2.5 is dropped instead
  // of being cut. Place.taken differs, as it cuts 7.9 to 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a fractional alert id', { id: 2.5 }, { id: undefined }],
    ['an alert id as text', { id: '2' }, { id: undefined }],
    ['"is_read" as the text "true"', { is_read: 'true' }, { is_read: false }],
    ['"is_read" as 1', { is_read: 1 }, { is_read: false }],
  ])('an alert with %s', (_case, json, expected) => {
    expect(readAlert(json)).toMatchObject(expected);
  });

  // A rating may be a whole number or a fraction, since JSON has one number type, but a numeric
  // text does not count.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a rating as text', { rating: '4.5' }, { rating: undefined }],
    ['an integer rating', { rating: 4 }, { rating: 4 }],
    ['"is_available" as the text "true"', { is_available: 'true' }, { is_available: false }],
    ['"is_available" true', { is_available: true }, { is_available: true }],
  ])('a courier with %s', (_case, json, expected) => {
    expect(readCourier(json)).toMatchObject(expected);
  });

  // A wrong kind costs just the field it sits in. For places there are two levels: a pickup that
  // is an array is absent as a whole, while an empty dropoff object still yields a place whose
  // address is undefined. A point needs both coordinates as numbers, neither of them 0 and both on
  // the globe, so a latitude of -95 leaves the place without a point.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an order id as text', { order_id: '42' }, { order_id: undefined }],
    ['a fractional arrival time', { eta_minutes: 2.5 }, { eta_minutes: undefined }],
    ['an arrival time as text', { eta_minutes: '5' }, { eta_minutes: undefined }],
    ['a courier that is no object', { courier: 'Peter' }, { courier: undefined }],
    ['a pickup that is no object', { pickup: ['Manda Hill'] }, { pickup: undefined }],
    ['a dropoff without an address', { dropoff: {} }, { dropoff: { address: undefined } }],
    ['a code as a number', { delivery_confirmation_code: 7 }, { delivery_confirmation_code: '7' }],
    ['a status as a number', { status: 7 }, { status: '7' }],
    [
      'a pickup with its point',
      { pickup: { lat: -15.4, lng: 28.3 } },
      { pickup: { point: { latitude: -15.4, longitude: 28.3 } } },
    ],
    [
      'a pickup at 0.0, which the backend sends for none',
      { pickup: { lat: 0, lng: 28.3 } },
      { pickup: { point: undefined } },
    ],
    ['a dropoff with a latitude only', { dropoff: { lat: -15.4 } }, { dropoff: { point: undefined } }],
    ['a dropoff with a latitude as text', { dropoff: { lat: '-15.4', lng: 28.3 } }, { dropoff: { point: undefined } }],
    ['a point off the globe', { dropoff: { lat: -95, lng: 28.3 } }, { dropoff: { point: undefined } }],
    ["the courier's whereabouts", { courier_location: 'Near Rhodes Park' }, { courier_location: 'Near Rhodes Park' }],
    ['a scheduled time that is no date-time', { scheduled_for: 'tomorrow' }, { scheduled_for: undefined }],
    ['a scheduled time as a number', { scheduled_for: 20250305 }, { scheduled_for: undefined }],
  ])('a tracking record with %s', (_case, json, expected) => {
    expect(readTrackingRecord(json)).toMatchObject(expected);
  });

  // Because toEqual compares the whole record, the key "unknown" would fail the test if it were
  // carried over. An arrival time of 0 must survive as 0, the code "0427" must keep its leading
  // zero by staying text, and the courier gains "is_available" false although the backend did not
  // send it.
  it('reads a tracking record whole, and the courier inside it as any courier', () => {
    expect(
      readTrackingRecord({
        order_id: 42,
        order_number: 'TV-0042',
        status: 'accepted',
        eta_minutes: 0,
        courier: { name: 'Peter Mwale', rating: 4.56, phone_number: '0977123456' },
        pickup: { address: 'Manda Hill' },
        dropoff: { address: 'Levy Junction' },
        courier_tier: 'scout',
        delivery_confirmation_code: '0427',
        unknown: 'dropped',
      }),
    ).toEqual({
      order_id: 42,
      order_number: 'TV-0042',
      status: 'accepted',
      eta_minutes: 0,
      courier: { name: 'Peter Mwale', rating: 4.56, phone_number: '0977123456', is_available: false },
      pickup: { address: 'Manda Hill' },
      dropoff: { address: 'Levy Junction' },
      courier_tier: 'scout',
      delivery_confirmation_code: '0427',
    });
  });

  // A text without a zone keeps its own clock time, 14:05 in and 14:05 out, wherever the test
  // runs. The trailing Z is what marks the second one as UTC.
  it('reads a scheduled time as stored, in its own zone', () => {
    const local = readTrackingRecord({ scheduled_for: '2025-03-05T14:05:00' }).scheduled_for;
    expect(local?.toIsoString()).toBe('2025-03-05T14:05:00.000');
    expect(readTrackingRecord({ scheduled_for: '2025-03-05T12:05:00Z' }).scheduled_for?.isUtc).toBe(true);
  });

  // The price "150" is text, so it is left undefined, and toEqual then accepts an expectation that
  // does not mention it.
  it('keeps only numbers as price and distance, and the duration by its text form', () => {
    expect(readPriceEstimate({ total_price: '150', distance_km: 12.34, duration_minutes: 25 })).toEqual({
      distance_km: 12.34,
      duration_minutes: '25',
    });
  });
});

describe('the channels', () => {
  it.each<[string, string, unknown]>([
    [
      'a new message, the event itself as the record',
      frame({ type: 'chat_message', message_id: 4, message: 'Hi', sender_id: 9 }),
      { type: 'chat_message', message: { message_id: 4, message: 'Hi', sender_id: 9 } },
    ],
    [
      'a read receipt, ids of either kind',
      frame({ type: 'chat_read', message_ids: [3, '5', null], read_at: 't' }),
      { type: 'chat_read', message_ids: [3, '5'], read_at: 't' },
    ],
    [
      'a read receipt without a list',
      frame({ type: 'chat_read', message_ids: null }),
      { type: 'chat_read', message_ids: [] },
    ],
    [
      'typing, only true counting',
      frame({ type: 'chat_typing', user_id: 9, is_typing: 'true', name: 'Peter' }),
      { type: 'chat_typing', user_id: 9, is_typing: false, name: 'Peter' },
    ],
    ['another type', frame({ type: 'status_update', status: 'accepted' }), { type: 'other' }],
  ])('the chat reads %s', (_case, text, event) => {
    // Looks at the chat part alone. Extra fields on the message pass, but arrays must match in
    // length, so the null among the ids [3, "5", null] really has to be gone.
    expect(orderEvent(text).chat).toMatchObject(event as object);
  });

  // A list of ids sent as the text "3,5" spoils the receipt, unlike null, which reads as an empty
  // list. Text that is no JSON, or JSON that is no object, must not throw either: the caller still
  // gets an event, with neither title nor status.
  it.each([frame({ type: 'chat_read', message_ids: '3,5' }), frame(['chat_message']), 'not json', '"text"', 'null'])(
    'the chat drops %s, which is still news of the order',
    (text) => {
      expect(orderEvent(text)).toEqual({ chat: { type: 'other' } });
    },
  );

  // Title and status are read whatever the frame's type, so a typing frame can carry a title too,
  // here 42 as "42".
  it('the tracking screen reads title and status of any frame that is an object', () => {
    expect(orderEvent(frame({ type: 'chat_typing', title: 42, status: null }))).toMatchObject({
      title: '42',
      status: undefined,
    });
    expect(orderEvent(frame({ type: 'status_update', status: 'in_transit' })).status).toBe('in_transit');
  });

  // The title in a "status_update" frame must not leak through: toEqual fails if an alert comes
  // along with the type "other".
  it('the user channel announces an alert in a "notification" frame only', () => {
    expect(userEvent(frame({ type: 'notification', title: 'Order accepted' }))).toMatchObject({
      type: 'notification',
      alert: { title: 'Order accepted' },
    });
    expect(userEvent(frame({ type: 'status_update', title: 'Picked up' }))).toEqual({ type: 'other' });
    expect(userEvent('not json')).toEqual({ type: 'other' });
  });
});

describe('Place', () => {
  // An expected undefined means the place cannot be taken at all, which is stricter than lacking a
  // name or an id. A missing id is fine, but the id "7" as text refuses the whole place.
  it.each<[string, JsonMap, unknown]>([
    [
      'a backend place',
      { display_name: 'Levy', lat: -15.4, lng: 28.3, id: 5 },
      { point: { latitude: -15.4, longitude: 28.3 }, locationId: 5, name: 'Levy' },
    ],
    [
      'a real id, cut to its whole part',
      { lat: 1, lng: 2, id: 7.9 },
      { point: { latitude: 1, longitude: 2 }, locationId: 7, name: undefined },
    ],
    [
      'a blank name, which leaves the field as it was',
      { display_name: '  ', lat: 1, lng: 2 },
      { point: { latitude: 1, longitude: 2 }, locationId: undefined, name: undefined },
    ],
    ['no "lat"', { display_name: 'Nowhere', lng: 2 }, undefined],
    ['"lat" as text', { lat: '1', lng: 2 }, undefined],
    ['"id" as text', { lat: 1, lng: 2, id: '7' }, undefined],
  ])('takes %s', (_case, json, taken) => {
    expect(Place.fromJson(json).taken()).toEqual(taken);
  });

  // The shown name and the compared name differ: display_name gives "7", while isNamed compares
  // the stored number 7 strictly with the text. sameName compares the JSON forms of the names
  // alone, so the extra "lat" does not matter, and a missing name and a null one both compare as
  // "null".
  it('compares names exactly, a name that is not text never equal to a typed one', () => {
    const numbered = Place.fromJson({ display_name: 7 });
    expect(numbered.display_name).toBe('7');
    expect(numbered.isNamed('7')).toBe(false);
    expect(Place.fromJson({ display_name: 'Home' }).isNamed('home')).toBe(false);
    expect(numbered.sameName(Place.fromJson({ display_name: 7, lat: 1 }))).toBe(true);
    expect(Place.fromJson({}).sameName(Place.fromJson({ display_name: null }))).toBe(true);
  });
});
