/*
 * Exercises the remembered address lists at two levels: building and encoding lists of Place
 * values in memory, and round trips through AsyncStorage, where a list is a JSON array whose items
 * are themselves JSON texts. Results are compared as names or as re-parsed stored texts. The
 * storage cases seed the pickup key alone, so whatever stands under the dropoff key was put there
 * by the code being tested. Storage is cleared after each test, so no list leaks into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SAVED_DROPOFF_ADDRESSES_KEY, SAVED_PICKUP_ADDRESSES_KEY } from '../platform/preferenceKeys';
import { Place } from '../models/place';
import {
  encodeAddress,
  loadAddressLists,
  rememberAddress,
  saveAddressList,
  saveAddressLists,
} from './rememberedAddresses';

const at = { latitude: -15.4, longitude: 28.3 };
const entry = (name: string, lat = 1, lng = 2) => Place.fromJson({ display_name: name, lat, lng });
const names = (list: Place[]) => list.map((item) => item.display_name);
/** An entry as it is stored, read back. */
const stored = (list: Place[]) => list.map((item) => JSON.parse(encodeAddress(item)) as unknown);

afterEach(() => AsyncStorage.clear());

describe('remembering a booked address', () => {
  // The cut comes after the new name is put in front. For the list of five, dropping the old A
  // leaves B, C, D, F; with A in front there are five again, and the slice to four loses F.
  it.each([
    ['into an empty list', [], '  Manda Hill  ', ['Manda Hill']],
    ['a name already stored moves to the front', ['A', 'Manda Hill', 'B'], 'Manda Hill', ['Manda Hill', 'A', 'B']],
    ['letter case makes another name', ['manda hill'], 'Manda Hill', ['Manda Hill', 'manda hill']],
    ['a fifth name drops the oldest', ['A', 'B', 'C', 'D'], 'E', ['E', 'A', 'B', 'C']],
    ['a list of five from the screen is cut to four', ['A', 'B', 'C', 'D', 'F'], 'A', ['A', 'B', 'C', 'D']],
    ['a blank name leaves the list as it was', ['A', 'B'], '   ', ['A', 'B']],
  ])('%s', (_case, before, text, after) => {
    expect(
      names(
        rememberAddress(
          before.map((name) => entry(name)),
          text,
          at,
          undefined,
        ),
      ),
    ).toEqual(after);
  });

  it('stores the booked point with the new entry, and keeps entries without a text name', () => {
    const odd = Place.fromJson({ display_name: 7, lat: 0, lng: 0 });
    // The old Home at 9, 9 is filtered out and a new entry is built from the name and the booked
    // point, so nothing of the old one survives. A numeric display_name matches no typed text, so
    // that entry stays.
    const list = rememberAddress([entry('Home', 9, 9), odd], 'Home', at, undefined);
    expect(stored(list)).toEqual([
      { display_name: 'Home', lat: -15.4, lng: 28.3 },
      { display_name: 7, lat: 0, lng: 0 },
    ]);
  });
});

describe('the stored lists', () => {
  it('skips a text that is not a JSON object, and leaves it out at the next write', async () => {
    // 'not json' makes the parser throw, while '[1,2]' and '"text"' parse but are not objects; all
    // three are skipped. An object without a name still counts as an entry.
    await AsyncStorage.setItem(
      SAVED_PICKUP_ADDRESSES_KEY,
      JSON.stringify(['{"display_name":"Home","lat":-15.0,"lng":28.0}', 'not json', '[1,2]', '"text"', '{"lat":1.5}']),
    );
    const lists = await loadAddressLists(undefined);
    expect(stored(lists.pickup)).toEqual([{ display_name: 'Home', lat: -15, lng: 28 }, { lat: 1.5 }]);
    expect(lists.dropoff).toEqual([]);

    await saveAddressList(undefined, 'pickup', lists.pickup);
    // Parsing turns -15.0 into the number -15, so the ".0" here shows that the encoder restored
    // it.
    expect(JSON.parse((await AsyncStorage.getItem(SAVED_PICKUP_ADDRESSES_KEY))!)).toEqual([
      '{"display_name":"Home","lat":-15.0,"lng":28.0}',
      '{"lat":1.5}',
    ]);
    // Saving one side leaves the other key unset, not set to an empty list.
    expect(await AsyncStorage.getItem(SAVED_DROPOFF_ADDRESSES_KEY)).toBeNull();
  });

  it('writes compact JSON with whole coordinates as reals and any other keys kept', () => {
    expect(
      encodeAddress(Place.fromJson({ display_name: 'Gate "2"', lat: 28, lng: -15.25, note: 'blue', floor: 3 })),
    ).toBe('{"display_name":"Gate \\"2\\"","lat":28.0,"lng":-15.25,"note":"blue","floor":3}');
  });
});

describe('customers sharing the device', () => {
  // The last entry is marked with the text "7", which is not strictly equal to the number 7, so no
  // customer sees it. The third has whole coordinates without ".0", which reveals whether an entry
  // was rewritten or copied.
  const STORED = [
    '{"display_name":"Home: Plot 5, secret lane","lat":-15.41,"lng":28.33,"customer_id":8}',
    '{"display_name":"Office","lat":-15.4,"lng":28.3,"customer_id":7}',
    '{"display_name":"Before owners","lat":-15,"lng":28}',
    '{"display_name":"Marked as text","lat":1.0,"lng":2.0,"customer_id":"7"}',
  ];
  const storedTexts = async () => JSON.parse((await AsyncStorage.getItem(SAVED_PICKUP_ADDRESSES_KEY))!) as string[];
  beforeEach(() => AsyncStorage.setItem(SAVED_PICKUP_ADDRESSES_KEY, JSON.stringify(STORED)));

  it.each<[string, number | undefined, string[]]>([
    ['customer 7 sees theirs and the ones nobody owns', 7, ['Office', 'Before owners']],
    ['customer 8 sees theirs and the ones nobody owns', 8, ['Home: Plot 5, secret lane', 'Before owners']],
    ['a customer who cannot be told sees only the ones nobody owns', undefined, ['Before owners']],
  ])('%s', async (_case, owner, shown) => {
    expect(names((await loadAddressLists(owner)).pickup)).toEqual(shown);
  });

  it("writes a booked address as the customer's, and keeps the others' entries exactly as stored", async () => {
    const lists = await loadAddressLists(7);
    const pickup = rememberAddress(lists.pickup, 'Office', at, 7);

    await saveAddressLists(7, { pickup, dropoff: lists.dropoff });

    // The visible entries come first and are encoded anew, so -15 becomes -15.0, but the unowned
    // one gains no customer_id. The hidden ones follow as their original texts.
    expect(await storedTexts()).toEqual([
      '{"display_name":"Office","lat":-15.4,"lng":28.3,"customer_id":7}',
      '{"display_name":"Before owners","lat":-15.0,"lng":28.0}',
      STORED[0],
      STORED[3],
    ]);
    expect(JSON.parse((await AsyncStorage.getItem(SAVED_DROPOFF_ADDRESSES_KEY))!)).toEqual([]);
  });

  it("deleting every entry of one's own leaves the others' entries", async () => {
    await saveAddressList(8, 'pickup', []);
    // The unowned entry is visible to customer 8 too, so saving an empty list removes it along
    // with their own.
    expect(await storedTexts()).toEqual([STORED[1], STORED[3]]);
  });
});
