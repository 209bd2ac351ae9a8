/*
 * Renders the real screen over AsyncStorage and checks two things: what each section draws and
 * which JSON strings are left in the store. A test seeds both lists with openScreen, acts through
 * the helpers below, and lets settle run the promise chains before it looks. The user request is
 * made to fail, so the owner of the lists depends on CUSTOMER_ID_KEY, which a single test sets;
 * the others run without a customer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  CUSTOMER_ID_KEY,
  SAVED_DROPOFF_ADDRESSES_KEY,
  SAVED_PICKUP_ADDRESSES_KEY,
} from '../../platform/preferenceKeys';
import * as preferences from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { renderInStack } from '../../testing/stack';
import SavedAddressesScreen from './SavedAddressesScreen';

// Expo's icons draw an empty text until their font is loaded and then update their state; loading
// it first keeps that late update out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  // Native promises still resolve under fake timers, which is why settle can wait without moving
  // the clock.
  jest.useFakeTimers();
  // Whose addresses they are comes from the login remembered on the device.
  jest.spyOn(ApiService.instance, 'getUser').mockRejectedValue(new Error('offline'));
});
afterEach(async () => {
  jest.useRealTimers();
  // Puts back getUser and, after the last test, setStringList. The store is cleared as well, so
  // that no list or customer id reaches the next test.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Each round lets the promise callbacks already queued run, and those may queue the next step,
 * such as owner, then lists, then state. Five rounds are the limit: a longer chain of awaits in
 * the screen or its hook would need more.
 */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

/**
 * The lists must be stored before rendering, because the hook reads them when it mounts. Every
 * entry is itself a JSON string, so what is stored is a JSON array of JSON strings; the defaults
 * store "[]" instead of leaving the key absent.
 */
async function openScreen(pickup: string[] = [], dropoff: string[] = []) {
  await AsyncStorage.setItem(SAVED_PICKUP_ADDRESSES_KEY, JSON.stringify(pickup));
  await AsyncStorage.setItem(SAVED_DROPOFF_ADDRESSES_KEY, JSON.stringify(dropoff));
  renderInStack({ savedAddresses: SavedAddressesScreen }, ['/profile', 'savedAddresses']);
  await settle();
}

/**
 * A key that was never written gives null, which a test can tell apart from a stored empty list.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null') as string[] | null;
/**
 * Both sections can show the same text, such as "Home", so queries are limited to one of them.
 */
const section = (side: 'pickup' | 'dropoff') => within(screen.getByTestId(`${side}-addresses`));

/**
 * Coordinates are passed as typed text so that a test can enter invalid ones. Nothing here expects
 * the save to succeed; the caller checks whether the dialog closed.
 */
async function addAddress(side: 'pickup' | 'dropoff', label: string, lat: string, lng: string) {
  fireEvent.press(screen.getByRole('button', { name: `Add ${side} address` }));
  fireEvent.changeText(screen.getByTestId('address-label'), label);
  fireEvent.changeText(screen.getByTestId('address-latitude'), lat);
  fireEvent.changeText(screen.getByTestId('address-longitude'), lng);
  fireEvent.press(screen.getByTestId('address-save'));
  await settle();
}

describe('SavedAddressesScreen', () => {
  it('lists both sections in stored order, skipping unreadable entries', async () => {
    await openScreen(['{"display_name":"Home","lat":-15.41,"lng":28.28}', '{bad', '{"lat":1.0}'], []);

    expect(screen.getByText('Saved Addresses')).toBeTruthy();
    expect(section('pickup').getByText('Pickup addresses')).toBeTruthy();
    expect(section('pickup').getByText('Home')).toBeTruthy();
    expect(section('pickup').getByText('-15.41, 28.28')).toBeTruthy();
    // The third entry parses but has no name and no longitude, so it is kept with the fallbacks
    // "Address" and "1, -". Only "{bad", which is not JSON, is dropped.
    expect(section('pickup').getByText('Address')).toBeTruthy();
    expect(section('pickup').getByText('1, -')).toBeTruthy();
    expect(section('dropoff').getByText('Dropoff addresses')).toBeTruthy();
    expect(section('dropoff').getByText('No saved addresses yet.')).toBeTruthy();
  });

  it('checks all three fields at once and offers numeric keyboards for the coordinates', async () => {
    await openScreen();
    // Each field fails in its own way: a label of spaces counts as empty, "12,5" with a comma is
    // not accepted as a number, and the longitude is missing.
    await addAddress('pickup', '   ', '12,5', '');

    expect(screen.getByText('Add pickup address')).toBeTruthy();
    expect(screen.getByText('Enter an address')).toBeTruthy();
    expect(screen.getByText('Enter latitude')).toBeTruthy();
    expect(screen.getByText('Enter longitude')).toBeTruthy();
    expect(screen.getByTestId('address-latitude').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('address-longitude').props.keyboardType).toBe('numeric');
    expect(await stored(SAVED_PICKUP_ADDRESSES_KEY)).toEqual([]);
  });

  it('adds to the front without a limit or a duplicate check, stores it and closes the dialog', async () => {
    const four = ['A', 'B', 'C', 'D'].map((name) => `{"display_name":"${name}","lat":1.0,"lng":2.0}`);
    await openScreen([], four);

    await addAddress('dropoff', '  A  ', '-15', ' 28.5 ');

    expect(screen.queryByTestId('add-address-dialog')).toBeNull();
    // Input is trimmed, and a whole number is written with a decimal: "-15" becomes -15.0. The
    // older "A" stays, giving five entries, two of them with that name.
    expect(await stored(SAVED_DROPOFF_ADDRESSES_KEY)).toEqual(['{"display_name":"A","lat":-15.0,"lng":28.5}', ...four]);
    expect(section('dropoff').getAllByText('A')).toHaveLength(2);
    expect(await stored(SAVED_PICKUP_ADDRESSES_KEY)).toEqual([]);
  });

  it('deletes every entry of that list with the name, and stores both lists', async () => {
    const home = '{"display_name":"Home","lat":1.0,"lng":2.0}';
    const office = '{"display_name":"Office","lat":3.0,"lng":4.0}';
    await openScreen([home, office, '{"display_name":"Home","lat":5.0,"lng":6.0}'], [home]);

    // Pressing the first of two "Home" buttons removes both entries although their coordinates
    // differ, since the name alone decides. The dropoff "Home" is in the other list and stays.
    fireEvent.press(section('pickup').getAllByRole('button', { name: 'Delete Home' })[0]);
    await settle();

    expect(section('pickup').queryByText('Home')).toBeNull();
    expect(section('dropoff').getByText('Home')).toBeTruthy();
    expect(await stored(SAVED_PICKUP_ADDRESSES_KEY)).toEqual([office]);
    expect(await stored(SAVED_DROPOFF_ADDRESSES_KEY)).toEqual([home]);
  });

  it("shows a customer their own and nobody's addresses, and changes them without touching another's", async () => {
    await AsyncStorage.setItem(CUSTOMER_ID_KEY, '7');
    const secret = '{"display_name":"Home: Plot 5, secret lane","lat":-15.41,"lng":28.33,"customer_id":8}';
    const office = '{"display_name":"Office","lat":-15.4,"lng":28.3,"customer_id":7}';
    // Without a customer_id the entry belongs to nobody, so customer 7 sees it and may delete it.
    const older = '{"display_name":"Home","lat":1.0,"lng":2.0}';
    await openScreen([secret, office, older], [secret]);

    expect(screen.queryByText('Home: Plot 5, secret lane')).toBeNull();
    expect(section('pickup').getByText('Office')).toBeTruthy();
    expect(section('pickup').getByText('Home')).toBeTruthy();
    expect(section('dropoff').getByText('No saved addresses yet.')).toBeTruthy();

    await addAddress('dropoff', 'Gym', '-15.43', '28.31');
    fireEvent.press(section('pickup').getByRole('button', { name: 'Delete Home' }));
    await settle();

    // The new entry is stamped with customer 7. The entry of customer 8 is hidden on screen but
    // must survive each write.
    expect(await stored(SAVED_DROPOFF_ADDRESSES_KEY)).toEqual([
      '{"display_name":"Gym","lat":-15.43,"lng":28.31,"customer_id":7}',
      secret,
    ]);
    // The customer's own entries are written first and the others after them, so "secret" moves
    // from first place to last.
    expect(await stored(SAVED_PICKUP_ADDRESSES_KEY)).toEqual([office, secret]);
  });

  it('when the store refuses, says so, keeps the dialog open and shows the list as stored', async () => {
    await openScreen();
    // Replaced only after the screen has loaded, so that nothing but the save fails.
    jest.spyOn(preferences, 'setStringList').mockRejectedValue(new Error('QuotaExceededError'));

    await addAddress('pickup', 'Home', '-15.4', '28.3');

    expect(await screen.findByText('Error: QuotaExceededError')).toBeTruthy();
    expect(screen.getByTestId('add-address-dialog')).toBeTruthy();
    // The new entry is shown before the store answers, so an empty section here means the change
    // was taken back.
    expect(section('pickup').getByText('No saved addresses yet.')).toBeTruthy();
  });
});
